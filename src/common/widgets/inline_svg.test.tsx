/*
 * Checks the rewritten markup as a string and the rendered component in the DOM: ids kept apart by
 * name, no stray text, and a role that depends on the label.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { InlineSvg, inlineSvgMarkup } from './inline_svg';

const DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><defs><linearGradient id="g"/></defs><rect fill="url(#g)"/></svg>';

describe('InlineSvg', () => {
  // Each run of other characters in the name becomes one hyphen: assets/home/a.png gives
  // assets-home-a-png, so id g becomes assets-home-a-png-g.
  it.each([
    ['ids carry the name', 'id="assets-home-a-png-g"'],
    ['references follow their ids', 'url(#assets-home-a-png-g)'],
    ['the drawing fills its box', '<svg width="100%" height="100%" xmlns'],
  ])('%s', (_rule, part) => {
    expect(inlineSvgMarkup(DRAWING, 'assets/home/a.png')).toContain(part);
  });

  it('adds none of the file’s line breaks to the text it sits in', () => {
    render(
      <p data-testid="figure">
        52
        <InlineSvg markup={`\n${DRAWING}\n`} name="a" label="上升" />
      </p>,
    );
    // toBe compares the exact string, so a line break left around the markup would fail here.
    expect(screen.getByTestId('figure').textContent).toBe('52');
  });

  it('two pictures with the same ids in one document keep their own gradients', () => {
    const { container } = render(
      <>
        <InlineSvg markup={DRAWING} name="a" />
        <InlineSvg markup={DRAWING} name="b" />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    // Without the prefix both ids would be g and the set would hold one entry.
    expect(new Set(ids).size).toBe(2);
  });

  it.each([
    ['with a label it is a named picture', '栗舟霸王餐商家版', 1],
    ['without one it is hidden', undefined, 0],
  ])('%s', (_rule, label, named) => {
    render(<InlineSvg markup={DRAWING} name="a" label={label} />);
    // Role queries skip aria-hidden elements, so the unlabelled case finds none although /./
    // accepts any non-empty name.
    expect(screen.queryAllByRole('img', { name: label ?? /./ })).toHaveLength(named);
  });
});
