// What every feed file starts with, checked, and the message a file that does not fit
// the standard is refused with. Shared by the readers on the main thread and the one in
// the vehicles worker.
import * as v from 'valibot';
import { FeedError } from './feed_error.ts';
import { envelope, familyOf, versionOnly, type FeedVersion, type VersionFamily } from './schemas.ts';

/** A file's header, once checked. */
export interface FileHeader {
  version: FeedVersion;
  /** Seconds until the publisher updates the file again. */
  ttl: number;
}

function issueText(issues: readonly v.BaseIssue<unknown>[]): string {
  const [first] = issues;
  const path = first.path?.map((p) => String(p.key)).join('.') ?? '';
  return `${path ? `${path}: ` : ''}${first.message}`;
}

export function check<T extends v.GenericSchema>(schema: T, input: unknown, file: string): v.InferOutput<T> {
  const result = v.safeParse(schema, input);
  if (!result.success) throw new FeedError(`${file} does not have the standard's shape (${issueText(result.issues)})`);
  return result.output;
}

/** The header, checked; the version must belong to the discovery file's family. */
export function readHeader(
  json: unknown,
  file: string,
  family: VersionFamily,
): FileHeader & { data: Record<string, unknown> } {
  const { version } = check(versionOnly, json, file);
  if (familyOf(version) !== family) {
    throw new FeedError(`${file} is version ${version}, the discovery file another major version`);
  }
  return check(envelope, json, file);
}

/** The name of the vehicles file in a version family. */
export function vehiclesFeedName(family: VersionFamily): string {
  return family === '3' ? 'vehicle_status' : 'free_bike_status';
}
