import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { asset } from '../../common/utils/assets';
import { renderWithApp } from '../../test/render';
import { BeginnerGuideView } from './beginner_guide_page';

describe('BeginnerGuideView', () => {
  it.each([
    ['index 1: the first picture under its title', '为什么选择栗舟', 1, '为什么选择栗舟', 'first_beginner_guide_1'],
    ['index 2: the second picture under its title', '如何申请添加店铺', 2, '如何申请添加店铺', 'first_beginner_guide_2'],
    ['index 3 without a title: the third picture alone', '', 3, '什么是冻结状态?', 'first_beginner_guide_3'],
    ['any other index: the third picture', '', 7, '什么是冻结状态?', 'first_beginner_guide_3'],
  ])('%s', (_rule, title, index, alt, picture) => {
    renderWithApp(<BeginnerGuideView title={title} index={index} />);
    expect(screen.queryAllByRole('heading').map((h) => h.textContent)).toEqual(title ? [title] : []);
    const img = screen.getByRole('img', { name: alt });
    const drawn = asset(`assets/home/${picture}.png`);
    expect(drawn).toBeTruthy();
    expect(img.getAttribute('src')).toBe(drawn);
  });
});
