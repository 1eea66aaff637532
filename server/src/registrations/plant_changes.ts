/*
 * Checks and carries out changes to plants, leaving an entry in the decision log for each one that
 * takes effect. Typed fields are trimmed and checked before the transaction opens; inside it the
 * plant is read, the name is tested where it is new, the row is written, and the states before and
 * after are logged. A refusal is thrown, so the steps after it do not run.
 */
import type { SqlDatabase } from '../db/sql_database';
import { ApiRefusal, badInput, codes } from '../http/envelope';
import type { Actor, DecisionAction, DecisionLog } from './decision_log';
import type { Plant, PlantStore } from './plants';

const maxNameLength = 50;
const phonePattern = /^[0-9+\-() ]{3,20}$/;

export interface PlantFields {
  name: string;
  phone: string;
}

/** A plant's name and enquiry telephone as typed, trimmed, or the refusal that names what is wrong. */
function plantFields(input: PlantFields): PlantFields {
  const name = input.name.trim();
  const phone = input.phone.trim();
  if (name === '') throw badInput('请填写厂区名称');
  // Spreading counts code points, so a rare character stored as a surrogate pair counts as one,
  // not two.
  if ([...name].length > maxNameLength) throw badInput(`厂区名称不能超过${maxNameLength}字`);
  if (/\p{Cc}/u.test(name)) throw badInput('厂区名称不能含有控制字符');
  if (phone === '') throw badInput('请填写咨询电话');
  if (!phonePattern.test(phone)) throw badInput('咨询电话只能含有数字、空格和 + - ( )，3至20位');
  return { name, phone };
}

/**
 * The log gets whether the plant is retired, not when.
 */
const stateOf = (plant: Plant) => ({
  name: plant.name,
  phone: plant.phone,
  retired: plant.retiredAt !== null,
});

/** Plants as administrators change them: each change checked, made and logged in one transaction. */
export class PlantChanges {
  constructor(
    private readonly db: SqlDatabase,
    private readonly plants: PlantStore,
    private readonly log: DecisionLog,
    private readonly now: () => number,
  ) {}

  add(actor: Actor, input: PlantFields): Promise<Plant> {
    const fields = plantFields(input);
    return this.db.transaction(async () => {
      await this.refuseTakenName(fields.name);
      const plant = await this.plants.create(fields.name, fields.phone);
      await this.record(actor, 'plantAdd', undefined, plant);
      return plant;
    });
  }

  change(actor: Actor, id: number, input: PlantFields): Promise<void> {
    const fields = plantFields(input);
    return this.db.transaction(async () => {
      const plant = await this.existing(id);
      // A kept name skips the lookup, which would find this very plant and refuse a change of
      // telephone alone.
      if (fields.name !== plant.name) await this.refuseTakenName(fields.name);
      await this.plants.update(id, fields);
      // Read again after the update, so the log shows the row as stored.
      await this.record(actor, 'plantChange', plant, await this.existing(id));
    });
  }

  /** Retires a plant (no longer offered to drivers) or offers it again. */
  setRetired(actor: Actor, id: number, retired: boolean): Promise<void> {
    return this.db.transaction(async () => {
      const plant = await this.existing(id);
      // Asking for the state the plant already has writes nothing: the first retirement time stays
      // and no entry is logged.
      if ((plant.retiredAt !== null) === retired) return;
      await this.plants.setRetired(id, retired ? this.now() : null);
      await this.record(actor, retired ? 'plantRetire' : 'plantRestore', plant, await this.existing(id));
    });
  }

  private async existing(id: number): Promise<Plant> {
    const plant = await this.plants.find(id);
    if (!plant) throw new ApiRefusal(codes.notFound, '该厂区不存在');
    return plant;
  }

  /** Within the change's transaction: two administrators giving one name at once, one of them is refused. */
  private async refuseTakenName(name: string): Promise<void> {
    // The lock comes before the lookup; the other way round, two transactions could both find the
    // name free. Retired plants are looked up too, so their names stay taken.
    await this.db.lock('plant names');
    if (await this.plants.findByName(name)) throw badInput('已有同名厂区');
  }

  private record(
    actor: Actor,
    action: DecisionAction,
    before: Plant | undefined,
    after: Plant,
  ): Promise<void> {
    return this.log.record({
      actor,
      action,
      subjectKind: 'plant',
      subject: String(after.id),
      before: before === undefined ? null : stateOf(before),
      after: stateOf(after),
    });
  }
}
