import type Database from 'better-sqlite3';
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
  if ([...name].length > maxNameLength) throw badInput(`厂区名称不能超过${maxNameLength}字`);
  if (/\p{Cc}/u.test(name)) throw badInput('厂区名称不能含有控制字符');
  if (phone === '') throw badInput('请填写咨询电话');
  if (!phonePattern.test(phone)) throw badInput('咨询电话只能含有数字、空格和 + - ( )，3至20位');
  return { name, phone };
}

const stateOf = (plant: Plant) => ({
  name: plant.name,
  phone: plant.phone,
  retired: plant.retiredAt !== null,
});

/** Plants as administrators change them: each change checked, made and logged in one transaction. */
export class PlantChanges {
  constructor(
    private readonly db: Database.Database,
    private readonly plants: PlantStore,
    private readonly log: DecisionLog,
    private readonly now: () => number,
  ) {}

  add(actor: Actor, input: PlantFields): Plant {
    const fields = plantFields(input);
    return this.db.transaction(() => {
      this.refuseTakenName(fields.name);
      const plant = this.plants.create(fields.name, fields.phone);
      this.record(actor, 'plantAdd', undefined, plant);
      return plant;
    })();
  }

  change(actor: Actor, id: number, input: PlantFields): void {
    const fields = plantFields(input);
    this.db.transaction(() => {
      const plant = this.existing(id);
      if (fields.name !== plant.name) this.refuseTakenName(fields.name);
      this.plants.update(id, fields);
      this.record(actor, 'plantChange', plant, this.existing(id));
    })();
  }

  /** Retires a plant (no longer offered to drivers) or offers it again. */
  setRetired(actor: Actor, id: number, retired: boolean): void {
    this.db.transaction(() => {
      const plant = this.existing(id);
      if ((plant.retiredAt !== null) === retired) return;
      this.plants.setRetired(id, retired ? this.now() : null);
      this.record(actor, retired ? 'plantRetire' : 'plantRestore', plant, this.existing(id));
    })();
  }

  private existing(id: number): Plant {
    const plant = this.plants.find(id);
    if (!plant) throw new ApiRefusal(codes.notFound, '该厂区不存在');
    return plant;
  }

  private refuseTakenName(name: string): void {
    if (this.plants.findByName(name)) throw badInput('已有同名厂区');
  }

  private record(actor: Actor, action: DecisionAction, before: Plant | undefined, after: Plant): void {
    this.log.record({
      actor,
      action,
      subjectKind: 'plant',
      subject: String(after.id),
      before: before === undefined ? null : stateOf(before),
      after: stateOf(after),
    });
  }
}
