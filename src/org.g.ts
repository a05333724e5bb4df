import { asObject, readText, type JsonObject } from './json';
import { Org } from './org';

export function _$OrgFromJson(json: unknown): Org {
  const o = asObject(json, 'an owner');
  return new Org(readText(o, 'display_name'), readText(o, 'name'));
}

export function _$OrgToJson(org: Org): JsonObject {
  return { display_name: org.displayName ?? null, name: org.name ?? null };
}
