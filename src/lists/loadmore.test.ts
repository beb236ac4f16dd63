/*
 * Replays scripted view events against a load-more trigger and compares the number of loads asked
 * for and the footer status left at the end. Each row of the table is a starting layout, a list of
 * events and the expected outcome. The runner builds a new box, control and trigger for every row,
 * so no state passes between rows. Everything runs synchronously, from the first event to the
 * reading of the result.
 */
import { describe, expect, it } from 'vitest';
import { FakeTiming } from './contentserver.testkit.ts';
import { LoadMoreTrigger } from './loadmore.ts';
import { PullControl, type LoadStatus } from './pullcontrol.ts';

/**
 * An event the view feeds: a scroll to a position, a finger down, moved or lifted at a height, the
 * wheel, or the content's height changing under the finger without a scroll (a page drawn).
 */
type Event =
  | ['scroll', number]
  | ['touch', number]
  | ['move', number]
  | ['lift']
  | ['wheel', number]
  | ['content', number];

/**
 * The starting layout. `hidden` zeroes only the view's height, so a row that uses it must also
 * give `content` as 0.
 */
interface Start {
  /** The content's height; the view is 500 high. */
  content: number;
  /**
   * Where the scroller stands before the first event, 0 if left out. It decides the direction of
   * the first scroll: 490 is towards the end from 0, but back towards the start from 500.
   */
  top?: number;
  /**
   * Left out, the control keeps the status it was created with.
   */
  footer?: LoadStatus;
  /** A scroller not laid out (a tab not shown): it measures 0, its content too. */
  hidden?: boolean;
}

function run(start: Start, events: Event[]) {
  // A plain object stands in for the scrolling element. The trigger holds this same object, so
  // changes made to it between events are what it measures next.
  const box = {
    scrollTop: start.top ?? 0,
    clientHeight: start.hidden ? 0 : 500,
    scrollHeight: start.content,
  };
  // No frame is ever drawn here, so a callback handed to `nextFrame` stays queued and cannot
  // affect the result.
  const control = new PullControl(new FakeTiming().nextFrame);
  // Set before the trigger is built, so a row can begin as if an earlier page had failed or been
  // the last.
  if (start.footer) control.setFooterStatus(start.footer);
  let loads = 0;
  const trigger = new LoadMoreTrigger(box, {
    control,
    // The promise is already resolved, but its callbacks cannot run until `run` has returned. A
    // load therefore still counts as under way for the events that follow it.
    loadMore: () => {
      loads++;
      return Promise.resolve();
    },
  });
  for (const event of events) {
    switch (event[0]) {
      case 'scroll':
        // The position has to change first, since `scrolled` takes no argument and the box is the
        // only place to find it.
        box.scrollTop = event[1];
        trigger.scrolled();
        break;
      case 'touch':
        trigger.touchStarted(event[1]);
        break;
      case 'move':
        trigger.touchMoved(event[1]);
        break;
      case 'lift':
        trigger.touchEnded();
        break;
      case 'wheel':
        trigger.wheeled(event[1]);
        break;
      case 'content':
        // The trigger is deliberately told nothing. With the content grown from 1000 to 2000, the
        // end moves from 500 to 1500, and a lift at 490 must notice that by itself.
        box.scrollHeight = event[1];
        break;
    }
  }
  // Read before any promise callback can run, which is why rows that load expect 'loading'.
  return { loads, footer: control.footerStatus };
}

// A content of 1000 in a view of 500 ends at 500; the trigger starts 15 before it, at 485.
describe('LoadMoreTrigger', () => {
  // Content of 300 in a view of 500 has no room to scroll, so those rows give the direction by
  // finger or wheel instead: from 400 to 380 the finger moves up, which asks for more, and from
  // 400 to 420 it moves down, which does not.
  it.each<[string, Start, Event[], number, LoadStatus]>([
    [
      'a fling that reaches the end loads at once',
      { content: 1000 },
      [
        ['scroll', 300],
        ['scroll', 490],
      ],
      1,
      'loading',
    ],
    ['15 from the end is near enough', { content: 1000 }, [['scroll', 485]], 1, 'loading'],
    ['16 from the end is not', { content: 1000 }, [['scroll', 484]], 0, 'idle'],
    [
      'a scroll back towards the start near the end does not load',
      { content: 1000, top: 500 },
      [['scroll', 490]],
      0,
      'idle',
    ],
    [
      'a load runs once however often the end is reached',
      { content: 1000 },
      [
        ['scroll', 490],
        ['scroll', 495],
        ['wheel', 10],
      ],
      1,
      'loading',
    ],
    [
      'after the last page nothing loads',
      { content: 1000, footer: 'noMore' },
      [['scroll', 500]],
      0,
      'noMore',
    ],
    [
      'after a failed page the end asks again',
      { content: 1000, footer: 'failed' },
      [['scroll', 500]],
      1,
      'loading',
    ],
    [
      'a drag held at the end shows ready and loads when the finger lifts',
      { content: 1000 },
      [
        ['touch', 400],
        ['scroll', 490],
      ],
      0,
      'canLoading',
    ],
    ['... and then loads', { content: 1000 }, [['touch', 400], ['scroll', 490], ['lift']], 1, 'loading'],
    [
      'a drag at the end after a failed page shows ready',
      { content: 1000, footer: 'failed' },
      [
        ['touch', 400],
        ['scroll', 490],
      ],
      0,
      'canLoading',
    ],
    [
      'a drag that leaves the end before the lift loads nothing',
      { content: 1000 },
      [['touch', 400], ['scroll', 490], ['scroll', 300], ['lift']],
      0,
      'idle',
    ],
    [
      'a lift after the end has moved away (a page drawn) loads nothing',
      { content: 1000 },
      [['touch', 400], ['scroll', 490], ['content', 2000], ['lift']],
      0,
      'idle',
    ],
    [
      'the finger moving down at the end takes ready back',
      { content: 1000 },
      [['touch', 400], ['scroll', 490], ['move', 420], ['lift']],
      0,
      'idle',
    ],
    [
      'content shorter than the view: dragging it up loads on the lift',
      { content: 300 },
      [['touch', 400], ['move', 380], ['lift']],
      1,
      'loading',
    ],
    [
      'content shorter than the view: dragging it down does not',
      { content: 300 },
      [['touch', 400], ['move', 420], ['lift']],
      0,
      'idle',
    ],
    ['content shorter than the view: the wheel down loads', { content: 300 }, [['wheel', 10]], 1, 'loading'],
    ['content shorter than the view: the wheel up does not', { content: 300 }, [['wheel', -10]], 0, 'idle'],
    [
      'a hidden scroller never loads',
      { content: 0, hidden: true },
      [['scroll', 0], ['wheel', 10], ['touch', 400], ['move', 380], ['lift']],
      0,
      'idle',
    ],
  ])('%s', (_name, start, events, loads, footer) => {
    // Comparing both together catches a load that leaves the footer unchanged, and a footer that
    // changes without a load.
    expect(run(start, events)).toEqual({ loads, footer });
  });
});
