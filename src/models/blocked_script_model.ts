// One script that is blocked for the user, with who blocked it.
import type { Json } from './json';
import { recordObject, requiredText } from './record_reader';

export class BlockedScriptModel {
  constructor(
    public script_id: string,
    public script_name: string,
    public blocked_by: string,
  ) {}

  /**
   * All three values must be texts. The arguments are read from left to right and the first that
   * does not fit throws, so a numeric `script_id` fails before `script_name` is looked at.
   */
  static fromJson(value: unknown): BlockedScriptModel {
    const json = recordObject(value, 'blocked script');
    return new BlockedScriptModel(
      requiredText(json, 'script_id'),
      requiredText(json, 'script_name'),
      requiredText(json, 'blocked_by'),
    );
  }

  toJson(): Json {
    return { script_id: this.script_id, script_name: this.script_name, blocked_by: this.blocked_by };
  }
}
