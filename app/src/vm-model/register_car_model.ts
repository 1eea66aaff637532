import type { BaseModel } from './base/base_model';

/**
 * The registration form's model, as the manual-audit route receives it from its owner. The registration
 * work brings its fields and rules; until then only its identity is known.
 */
export interface RegisterCarModel extends BaseModel {
  readonly isRegisterCarModel: true;
}
