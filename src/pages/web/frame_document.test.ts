/*
 * Runs FrameDocument through scripted sequences of frame events and checks what it then knows:
 * whether the document is the container's own, its origin, and its address. The class is told of
 * loads, steps back and reloads the container starts, and of load ends and reports from the page.
 * A load end that nothing announced means the page moved by itself. Ownership and origin are then
 * withdrawn, and the address is unknown until a report names it.
 */
import { describe, expect, it } from 'vitest';

import { FrameDocument } from './frame_document';

/**
 * A and B share an origin and OTHER does not, so a followed link changes the address but not the
 * origin.
 */
const A = 'https://h5.lizhou.example/a.html';
const B = 'https://h5.lizhou.example/b.html';
const OTHER = 'https://other.example/c.html';

/**
 * The flag in a report is true in the rows where a new document has loaded, and false for a move
 * within the same one.
 */
type Step = ['load', string] | ['loaded'] | ['reported', string, boolean] | ['back'] | ['reload'];

function play(steps: Step[]): FrameDocument {
  // The constructor's address counts as a load already under way, so the first `loaded` needs no
  // `load` before it.
  const doc = new FrameDocument(A);
  for (const step of steps) {
    if (step[0] === 'load') doc.loading(step[1]);
    else if (step[0] === 'loaded') doc.loaded();
    else if (step[0] === 'reported') doc.reported(step[1], step[2]);
    else if (step[0] === 'back') doc.goingBack();
    else doc.reloading();
  }
  return doc;
}

describe('what the container knows of its frame’s document', () => {
  // Each row gives the steps and the state after the last one. With ['loaded'], ['back'],
  // ['reported', A, false], ['loaded'], the report shows that the step back stayed in its document
  // and uses it up. The final `loaded` is thus the page's own move, and everything is unknown
  // again.
  it.each<[string, Step[], { own: boolean; origin: string | null; address: string | null }]>([
    ['before the first load ends, nothing', [], { own: false, origin: null, address: null }],
    [
      'its first load, a failed one too (no report)',
      [['loaded']],
      { own: true, origin: 'https://h5.lizhou.example', address: A },
    ],
    [
      'a link it followed',
      [['loaded'], ['load', B], ['loaded'], ['reported', B, true]],
      { own: true, origin: 'https://h5.lizhou.example', address: B },
    ],
    [
      'a page that moved by itself and said where',
      [['loaded'], ['loaded'], ['reported', OTHER, true]],
      { own: false, origin: null, address: OTHER },
    ],
    [
      'a page that moved by itself and said nothing',
      [['loaded'], ['loaded']],
      { own: false, origin: null, address: null },
    ],
    [
      'a pushState of its own page',
      [['loaded'], ['reported', `${A}?p=1`, false]],
      { own: true, origin: 'https://h5.lizhou.example', address: `${A}?p=1` },
    ],
    [
      'its step back to a page it loaded',
      [['loaded'], ['load', B], ['loaded'], ['back'], ['loaded'], ['reported', A, true]],
      { own: true, origin: 'https://h5.lizhou.example', address: A },
    ],
    [
      'its step back to a page the page moved to by itself',
      [
        ['loaded'],
        ['loaded'],
        ['reported', `${A}?moved=1`, true],
        ['load', B],
        ['loaded'],
        ['back'],
        ['loaded'],
        ['reported', `${A}?moved=1`, true],
      ],
      { own: false, origin: null, address: `${A}?moved=1` },
    ],
    [
      'its step back within the same document',
      [['loaded'], ['reported', `${A}?p=1`, false], ['back'], ['reported', A, false]],
      { own: true, origin: 'https://h5.lizhou.example', address: A },
    ],
    [
      'a step back that stayed in its document, then a load of the page’s own',
      [['loaded'], ['back'], ['reported', A, false], ['loaded']],
      { own: false, origin: null, address: null },
    ],
    [
      'a reload of its own page',
      [['loaded'], ['reload'], ['loaded']],
      { own: true, origin: 'https://h5.lizhou.example', address: A },
    ],
    [
      'a reload of a page the page moved to stays the page’s',
      [['loaded'], ['loaded'], ['reported', OTHER, true], ['reload'], ['loaded']],
      { own: false, origin: null, address: OTHER },
    ],
  ])('%s', (_case, steps, expected) => {
    const doc = play(steps);
    // Compared as one object, so a failing row shows all three values together.
    expect({ own: doc.own, origin: doc.loadedOrigin, address: doc.address }).toEqual(expected);
  });

  it('reloads the address shown, and nothing while it is not known', () => {
    expect(play([['loaded'], ['reported', `${A}#x`, false]]).reloading()).toBe(`${A}#x`);
    // The second `loaded` was not announced and no report followed, so there is no address to
    // reload.
    expect(play([['loaded'], ['loaded']]).reloading()).toBeNull();
  });
});
