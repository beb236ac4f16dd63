/*
 * Feeds the catalogue parser documents built in memory, then gives the loader files on disk. The
 * refusal cases each take a valid document, spoil one place in it and expect an error that names
 * that place. The parser stops at the first fault, so the rest of the document has to stay valid
 * for the expected message to appear. The last test loads the server's default catalogue and holds
 * it to a minimum of content.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CatalogueError, loadCatalogue, parseCatalogue } from './catalogue.ts';
import { defaultCataloguePath } from './inprocess.ts';

/**
 * Has no count, so it parses to a single video with the id "a". Cases spread it into a new object
 * before changing a field, which keeps this shared constant valid.
 */
const video = {
  id: 'a',
  title: 'A',
  duration: '0:08',
  img: '/media/thumbs/a.jpg',
  desc: '',
  play: '/media/clips/a.mp4',
};

/**
 * Builds a new document on each call, because the cases change it in place. The second category
 * leaves out its videos, which the parser takes as an empty list.
 */
function base(): Record<string, unknown> {
  return {
    videos: [{ ...video }],
    lists: { jav: ['a'], msub: [] },
    categories: [
      { title: 'One', link: 'one', videos: ['a'] },
      { title: 'Two', link: 'two' },
    ],
    countries: [{ title: 'Myanmar', link: 'country.php?code=mm&page=', videos: ['a'] }],
    channels: [{ title: 'Ch', link: '/media/hls/a/index.m3u8' }],
  };
}

describe('parseCatalogue', () => {
  it('expands a template with a count into numbered videos and keeps others as one', () => {
    const doc = base();
    doc.videos = [
      { ...video, id: 's', count: 3, title: 'Clip {n}', desc: 'Part {n}' },
      { ...video, id: 'single', title: 'Only {n}' },
    ];
    // Lists name the entry's own id, not the expanded ones: "s" brings in s-1, s-2 and s-3 in
    // order.
    doc.lists = { jav: ['s', 'single'], msub: ['single'] };
    // The base groups refer to video "a", which this document no longer has, so leaving them in
    // would fail as an unknown video.
    doc.categories = [];
    doc.countries = [];
    const c = parseCatalogue(doc, 'x.json');
    expect(c.pageSize).toBe(20);
    expect(c.jav.map((v) => [v.id, v.title, v.desc])).toEqual([
      ['s-1', 'Clip 1', 'Part 1'],
      ['s-2', 'Clip 2', 'Part 2'],
      ['s-3', 'Clip 3', 'Part 3'],
      ['single', 'Only {n}', ''],
    ]);
    expect(c.videosById.get('s-2')?.play).toBe('/media/clips/a.mp4');
  });

  // Each row holds a label, a change to the base document and a part of the expected message. In
  // the clash row, "a" with count 2 makes a-1 and a-2, so the second entry passes the check on
  // repeated entry ids and fails only when its video is added.
  const bad: [string, (doc: Record<string, unknown>) => void, string][] = [
    ['not an object', (d) => (d.videos = 'x'), 'x.json: videos: must be an array'],
    [
      'a number title',
      (d) => ((d.videos as object[])[0] = { ...video, title: 5 }),
      'x.json: videos[0].title: must be text',
    ],
    [
      'a missing duration',
      (d) => ((d.videos as object[])[0] = { ...video, duration: undefined }),
      'videos[0].duration: must be text',
    ],
    [
      'a relative img',
      (d) => ((d.videos as object[])[0] = { ...video, img: 'thumbs/a.jpg' }),
      'videos[0].img: must be a path starting with "/" or an http(s) URL',
    ],
    [
      'a protocol-relative play link',
      (d) => ((d.videos as object[])[0] = { ...video, play: '//elsewhere/a.mp4' }),
      'videos[0].play: must be a path',
    ],
    [
      'an id with a slash',
      (d) => ((d.videos as object[])[0] = { ...video, id: '../a' }),
      'videos[0].id: must be letters, digits',
    ],
    [
      'a zero count',
      (d) => ((d.videos as object[])[0] = { ...video, count: 0 }),
      'videos[0].count: must be a whole number',
    ],
    [
      'an expanded id that clashes',
      (d) =>
        (d.videos = [
          { ...video, id: 'a', count: 2 },
          { ...video, id: 'a-2' },
        ]),
      'videos[1].id: makes the video id "a-2", which is already taken',
    ],
    ['a missing list', (d) => (d.lists = { jav: ['a'] }), 'x.json: lists.msub: must be an array'],
    [
      'an unknown video in a list',
      (d) => (d.lists = { jav: ['a', 'nope'], msub: [] }),
      'lists.jav[1]: unknown video "nope"',
    ],
    [
      'a category link that is not text',
      (d) => ((d.categories as object[])[1] = { title: 'T', link: 3 }),
      'x.json: categories[1].link: must be text',
    ],
    [
      'a category key ending in a digit',
      (d) => ((d.categories as object[])[1] = { title: 'T', link: 'Top 10' }),
      'categories[1].link: must not end in a digit',
    ],
    [
      'a category key with "#"',
      (d) => ((d.categories as object[])[1] = { title: 'T', link: 'a#b' }),
      'categories[1].link: must not contain "#"',
    ],
    [
      'a category key with a tab',
      (d) => ((d.categories as object[])[1] = { title: 'T', link: 'a\tb' }),
      'categories[1].link: must not contain "#" or control characters',
    ],
    [
      'a category key with "%"',
      (d) => ((d.categories as object[])[1] = { title: 'T', link: '100% fun' }),
      'categories[1].link: must not contain "%"',
    ],
    [
      'an empty category key',
      (d) => ((d.categories as object[])[1] = { title: 'T', link: ' ' }),
      'categories[1].link: must not be empty',
    ],
    [
      'a category key used twice',
      (d) => ((d.categories as object[])[1] = { title: 'T', link: 'one' }),
      'categories[1].link: "one" is used twice',
    ],
    [
      'an unknown video in a category',
      (d) => ((d.categories as object[])[1] = { title: 'T', link: 't', videos: ['zz'] }),
      'categories[1].videos[0]: unknown video "zz"',
    ],
    [
      'a country prefix ending in a digit',
      (d) => (d.countries = [{ title: 'M', link: 'c.php?page=1' }]),
      'countries[0].link: must not end in a digit',
    ],
    [
      'a channel without a link',
      (d) => (d.channels = [{ title: 'C' }]),
      'x.json: channels[0].link: must be text',
    ],
    ['a bad page size', (d) => (d.pageSize = 2.5), 'x.json: pageSize: must be a whole number'],
  ];
  it.each(bad)('refuses %s, naming the entry', (_label, spoil, message) => {
    const doc = base();
    spoil(doc);
    // One toThrow checks either the class or the text, so the document is parsed twice. Parsing
    // leaves it unchanged, and both runs fail alike.
    expect(() => parseCatalogue(doc, 'x.json')).toThrow(CatalogueError);
    expect(() => parseCatalogue(doc, 'x.json')).toThrow(message);
  });

  it('refuses a document that is not an object', () => {
    // An array also has typeof "object", so the parser needs a separate test to refuse it.
    expect(() => parseCatalogue([], 'x.json')).toThrow('x.json: (top level): must be an object');
  });
});

describe('loadCatalogue', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pelorin-catalogue-'));

  it('names the file when it is missing or not JSON', () => {
    expect(() => loadCatalogue(join(dir, 'absent.json'))).toThrow('absent.json: cannot be read (ENOENT)');
    writeFileSync(join(dir, 'broken.json'), '{"videos": [');
    // Anchored at the start to show that the message begins with the bare file name, not the
    // folder. The parser's own wording after it is left open.
    expect(() => loadCatalogue(join(dir, 'broken.json'))).toThrow(/^broken\.json: not valid JSON/);
  });

  it('loads the sample catalogue, with at least three pages in every paged list', () => {
    const c = loadCatalogue(defaultCataloguePath);
    const paged = [c.jav, c.msub, ...c.categories.map((g) => g.videos), ...c.countries.map((g) => g.videos)];
    // More than two full pages means a third one with at least one video: 41 or more at a page
    // size of 20.
    for (const list of paged) expect(list.length).toBeGreaterThan(2 * c.pageSize);
    // Wants one key that has both a space and a character from the Myanmar Unicode block, so the
    // sample includes a key that needs escaping in a URL.
    expect(c.categories.some((g) => / /.test(g.link) && /[\u1000-\u109f]/.test(g.link))).toBe(true);
    const plays = [...c.videosById.values()].map((v) => v.play);
    expect(plays.some((p) => p.endsWith('.mp4'))).toBe(true);
    expect(plays.some((p) => p.endsWith('.m3u8'))).toBe(true);
    // At least one play link must show neither format in its text.
    expect(plays.some((p) => !/mp4|m3u8/.test(p))).toBe(true);
  });
});
