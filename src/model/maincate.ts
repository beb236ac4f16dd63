// One named link: a category, a country or a television channel.
import { recordObject, recordText } from './movies.ts';

export class Cate {
  readonly title: string;
  readonly link: string;

  constructor(title: string, link: string) {
    this.title = title;
    this.link = link;
    Object.freeze(this);
  }

  static fromMap(json: unknown): Cate {
    const map = recordObject(json, 'Cate');
    const title = recordText(map, 'title', 'Cate');
    const link = recordText(map, 'link', 'Cate');
    return new Cate(title, link);
  }
}
