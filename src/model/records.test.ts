/*
 * Checks how JSON objects become frozen records and which inputs end in RecordTypeError. Each
 * accepted record is spread into a plain object or read field by field, then compared with the
 * exact texts expected. The Highlight refusals start from one good `video` and spoil one key at a
 * time, so a failing case names the key at fault.
 */
import { describe, expect, it } from 'vitest';
import { Cate } from './maincate.ts';
import { Highlight, RecordTypeError } from './movies.ts';

const video = {
  title: 'Night Train',
  link: 'https://example.test/v/1',
  duration: '12:05',
  img: 'https://example.test/1.jpg',
  desc: 'x',
};

describe('Highlight.fromMap', () => {
  it('keeps the four texts and drops "desc" and extra keys', () => {
    const h = Highlight.fromMap({ ...video, views: 12, tags: ['a'], extra: null, nested: { a: 1 } });
    expect({ ...h }).toEqual({
      title: 'Night Train',
      link: 'https://example.test/v/1',
      duration: '12:05',
      img: 'https://example.test/1.jpg',
    });
    // Asked of `h` itself, because the spread copy compared above is a new object that is not
    // frozen.
    expect(Object.isFrozen(h)).toBe(true);
  });

  it('accepts empty texts as they are', () => {
    const h = Highlight.fromMap({ title: '', link: '', duration: '', img: '', desc: '' });
    expect([h.title, h.link, h.duration, h.img]).toEqual(['', '', '', '']);
  });

  // Rest destructuring removes the key altogether, a different case from a key holding null, which
  // the table tries too. `desc` is required to be a text even though the record does not keep it.
  const { desc: _desc, ...noDesc } = video;
  const { title: _title, ...noTitle } = video;
  it.each<[string, unknown]>([
    ['no "desc"', noDesc],
    ['"desc" null', { ...video, desc: null }],
    ['"desc" a number', { ...video, desc: 3 }],
    ['no "title"', noTitle],
    ['"duration" a number', { ...video, duration: 125 }],
    ['"link" null', { ...video, link: null }],
    ['"img" an object', { ...video, img: { url: 'a' } }],
    ['"title" an array', { ...video, title: ['a'] }],
    ['"title" a boolean', { ...video, title: true }],
    ['null', null],
    ['a text', 'Night Train'],
    ['an array', [video]],
    ['a number', 7],
  ])('fails with a type error for %s', (_case, json) => {
    expect(() => Highlight.fromMap(json)).toThrow(RecordTypeError);
    // RecordTypeError must also be a TypeError, so code that catches the built-in class still
    // catches it.
    expect(() => Highlight.fromMap(json)).toThrow(TypeError);
  });
});

describe('Cate.fromMap', () => {
  it('builds from "title" and "link" alone, whatever else the object carries', () => {
    // Unlike Highlight, a wrongly typed `desc`, `img` or `duration` does not matter here.
    const c = Cate.fromMap({ title: 'Drama', link: 'Drama', desc: 5, img: null, duration: [] });
    expect({ ...c }).toEqual({ title: 'Drama', link: 'Drama' });
    expect(Object.isFrozen(c)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no "link"', { title: 'Drama' }],
    ['"title" a number', { title: 1, link: 'x' }],
    ['"link" null', { title: 'Drama', link: null }],
    ['null', null],
    ['a text', 'Drama'],
  ])('fails with a type error for %s', (_case, json) => {
    expect(() => Cate.fromMap(json)).toThrow(RecordTypeError);
  });
});
