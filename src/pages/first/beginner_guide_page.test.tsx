/*
 * Renders one guide page per row and checks its heading, the picture's accessible name and asset
 * path, and the words drawn inside the picture. An index outside 1 to 3, here 7, must fall back to
 * the third picture.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderWithApp } from '../../test/render';
import { BeginnerGuideView } from './beginner_guide_page';

describe('BeginnerGuideView', () => {
  it.each([
    [
      'index 1: the first picture under its title, with why to choose us',
      '为什么选择栗舟',
      1,
      '为什么选择栗舟',
      'first_beginner_guide_1',
      ['突破流量瓶颈', '提高行业排名', '获取更多自然曝光', '广告产出比更高'],
    ],
    [
      'index 2: the second picture under its title, with the steps of adding a store',
      '如何申请添加店铺',
      2,
      '如何申请添加店铺',
      'first_beginner_guide_2',
      ['新增店铺', '填写店铺信息', '上传资质', '提交资料，等待审核'],
    ],
    [
      'index 3 without a title: the third picture alone, with where frozen money goes',
      '',
      3,
      '什么是冻结状态?',
      'first_beginner_guide_3',
      ['账户余额', '冻结金额', '用户报名，订单金额冻结', '活动结束第二天返还余额'],
    ],
    ['any other index: the third picture', '', 7, '什么是冻结状态?', 'first_beginner_guide_3', ['冻结金额']],
  ])('%s', (_rule, title, index, name, picture, words) => {
    renderWithApp(<BeginnerGuideView title={title} index={index} />);
    // An empty title must leave no heading at all; the picture then takes its name from the tab
    // text, as in the last two rows.
    expect(screen.queryAllByRole('heading').map((h) => h.textContent)).toEqual(title ? [title] : []);
    const img = screen.getByRole('img', { name });
    expect(img.getAttribute('data-asset')).toBe(`assets/home/${picture}.png`);
    const texts = [...img.querySelectorAll('text')].map((t) => t.textContent);
    // Each word must equal the whole text of one SVG text element; a partial match is not enough.
    for (const word of words) expect(texts).toContain(word);
  });
});
