// One video as the content server lists it.

/** A record key that is missing, null or not text, or an element that is not an object. */
export class RecordTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordTypeError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/** The JSON object behind a record; anything else (null, text, array, number) is refused. */
export function recordObject(json: unknown, record: string): Readonly<Record<string, unknown>> {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new RecordTypeError(`${record}: expected a JSON object, got ${describe(json)}`);
  }
  return json as Readonly<Record<string, unknown>>;
}

/** The text under `key`; no conversion and no default, so a number or null fails the record. */
export function recordText(map: Readonly<Record<string, unknown>>, key: string, record: string): string {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  if (typeof value !== 'string') {
    throw new RecordTypeError(`${record}: "${key}" must be text, got ${describe(value)}`);
  }
  return value;
}

export class Highlight {
  readonly title: string;
  readonly link: string;
  readonly duration: string;
  readonly img: string;

  constructor(title: string, link: string, duration: string, img: string) {
    this.title = title;
    this.link = link;
    this.duration = duration;
    this.img = img;
    Object.freeze(this);
  }

  static fromMap(json: unknown): Highlight {
    const map = recordObject(json, 'Highlight');
    const title = recordText(map, 'title', 'Highlight');
    const link = recordText(map, 'link', 'Highlight');
    const duration = recordText(map, 'duration', 'Highlight');
    const img = recordText(map, 'img', 'Highlight');
    // The server always sends "desc"; an object without it is not a video object, even though nothing
    // shows the text.
    recordText(map, 'desc', 'Highlight');
    return new Highlight(title, link, duration, img);
  }
}
