/*
 * Converts an app record to and from its JSON object, leaving the nested owner to Org's own
 * fromJson and toJson.
 */
import type { App } from './app';
import { FormatException } from './client/failures';
import { asObject, readText, type JsonObject } from './client/json';
import { Org } from './org';

// The record's class comes from the caller: importing it here would make the two a require cycle.

export function _$AppFromJson(json: unknown, record: typeof App): App {
  const o = asObject(json, 'an app');
  const owner = o.owner;
  // typeof also gives 'object' for null and arrays, so both are ruled out separately.
  if (owner === null || typeof owner !== 'object' || Array.isArray(owner)) {
    throw new FormatException('An app must have an "owner" object');
  }
  return new record(
    readText(o, 'display_name'),
    readText(o, 'name'),
    readText(o, 'os'),
    readText(o, 'platform'),
    readText(o, 'icon_url'),
    Org.fromJson(owner),
  );
}

export function _$AppToJson(app: App): JsonObject {
  // Undefined fields become null, which keeps their keys in the JSON text; JSON.stringify drops
  // undefined ones.
  return {
    display_name: app.displayName ?? null,
    name: app.name ?? null,
    os: app.os ?? null,
    platform: app.platform ?? null,
    icon_url: app.iconUrl ?? null,
    owner: app.owner.toJson(),
  };
}
