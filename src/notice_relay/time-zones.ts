// The time-zone database as the system uses it: named locations, and the local
// location that one-shot schedules are converted to. Zone rules come from the
// platform's Intl data.

/** A named zone of the time-zone database. */
export class Location {
  /** Use `TimeZones.getLocation`, which checks the name. */
  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

/** Raised for a zone name the database does not know. */
export class LocationNotFoundException extends Error {
  constructor(name: string) {
    super(`Location with the name "${name}" doesn't exist`);
    this.name = 'LocationNotFoundException';
  }
}

export const UTC = new Location('UTC');

function knownZone(name: string): boolean {
  if (name.trim() === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    // Intl refuses an unknown zone with a RangeError: that is the answer.
    return false;
  }
}

export class TimeZones {
  // UTC until the notification set-up makes the device's zone local. A
  // conversion to UTC keeps the instant, so a one-shot schedule made before
  // that set-up (or after it failed) still fires at the right moment.
  private static _local: Location = UTC;

  /** Makes the database ready; the local location is UTC until it is set. */
  static initializeTimeZones(): void {
    TimeZones._local = UTC;
  }

  static getLocation(name: string): Location {
    if (name === 'UTC') return UTC;
    if (!knownZone(name)) throw new LocationNotFoundException(name);
    return new Location(name);
  }

  static setLocalLocation(location: Location): void {
    TimeZones._local = location;
  }

  static get local(): Location {
    return TimeZones._local;
  }

  /** The device's time-zone name, such as "America/Sao_Paulo". */
  static deviceTimeZoneName(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}
