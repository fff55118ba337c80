import { Tabs } from 'antd-mobile';
import { useEffect } from 'react';

import { useNotifier } from '../../common/state/state_notifier';
import { argb } from '../../common/styles/styles';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { CommonAppBar } from '../../common/widgets/common_app_bar';
import { guideIndexProvider } from './provider/first_provider';

const ORANGE = argb(0xffff7a00);
const DARK = argb(0xff333333);
const GREY = argb(0xff666666);

interface GuidePage {
  tab: string;
  title: string;
  height: number;
  /** The illustrated steps, drawn as text so screen readers have them too. */
  steps: [string, string][];
}

const PAGES: GuidePage[] = [
  {
    tab: '产品介绍',
    title: '为什么选择栗舟',
    height: 710,
    steps: [
      ['精准引流', '栗舟把您的霸王餐、返利餐活动推给附近真实的外卖用户'],
      ['按单付费', '用户完成下单并按要求反馈后才结算，未完成的名额不花钱'],
      ['好评助力', '用餐反馈带字带图，帮助店铺积累好评、提升排名'],
      ['全程可查', '每一笔推广订单都有截图与识别结果，商家可逐单确认'],
    ],
  },
  {
    tab: '如何申请',
    title: '如何申请添加店铺',
    height: 720,
    steps: [
      ['第一步', '在首页点击“立即添加店铺”，填写店铺名称、类型与联系人'],
      ['第二步', '上传店铺照片，选择店铺位置与营业时间'],
      ['第三步', '上传美团、饿了么店铺小程序码，提交审核'],
      ['第四步', '审核通过后即可在“发布”页发布推广活动'],
    ],
  },
  {
    tab: '什么是冻结状态?',
    title: '',
    height: 320,
    steps: [
      ['冻结金额', '发布活动时，活动所需费用会从余额中冻结，保证用户的返利可以兑付'],
      ['解冻与结算', '活动结束后按实际完成的订单结算，未用完的冻结金额退回余额'],
    ],
  },
];

/** Three fixed pages that introduce the service to a new merchant; pages change through the tabs only. */
export function BeginnerGuidePage() {
  const index = useNotifier(guideIndexProvider());
  // The guide always opens on its first page.
  useEffect(() => guideIndexProvider().select(0), []);
  const page = PAGES[index] ?? PAGES[0];

  return (
    <main data-testid="beginner-guide-page" style={{ background: argb(0xfff5f5f5), minHeight: '100%' }}>
      <CommonAppBar title="新手必读" />
      <div style={{ padding: `${h(16)} ${w(16)}` }}>
        <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 500, color: argb(0xff3d3d3d) }}>了解栗舟</h1>
        <p style={{ margin: `${h(4)} 0 ${h(12)}`, fontSize: sp(14), color: GREY }}>外卖省钱生活平台</p>
        <div style={{ background: '#fff', borderRadius: r(8), overflow: 'hidden' }}>
          <Tabs
            activeKey={String(index)}
            onChange={(key) => guideIndexProvider().select(Number(key))}
            style={{
              '--active-line-color': ORANGE,
              '--active-title-color': ORANGE,
              '--active-line-height': '2px',
              '--title-font-size': sp(14),
            }}
          >
            {PAGES.map((p, i) => (
              <Tabs.Tab key={String(i)} title={p.tab} />
            ))}
          </Tabs>
          <section
            data-testid="beginner-guide-view"
            aria-label={page.tab}
            style={{
              minHeight: h(page.height),
              padding: `${h(24)} ${w(18)} ${h(16)}`,
              boxSizing: 'border-box',
            }}
          >
            {page.title && (
              <h2
                style={{
                  margin: `0 0 ${h(16)}`,
                  textAlign: 'center',
                  fontSize: sp(18),
                  fontWeight: 400,
                  color: DARK,
                }}
              >
                {page.title}
              </h2>
            )}
            <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {page.steps.map(([title, text], i) => (
                <li key={title} style={{ display: 'flex', gap: w(12), marginBottom: h(18) }}>
                  <span
                    aria-hidden
                    style={{
                      flexShrink: 0,
                      width: r(28),
                      height: r(28),
                      borderRadius: '50%',
                      background: ORANGE,
                      color: '#fff',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontSize: sp(14),
                    }}
                  >
                    {i + 1}
                  </span>
                  <span>
                    <strong style={{ display: 'block', fontSize: sp(15), color: DARK }}>{title}</strong>
                    <span style={{ fontSize: sp(13), color: GREY, lineHeight: 1.6 }}>{text}</span>
                  </span>
                </li>
              ))}
            </ol>
          </section>
        </div>
        <p style={{ textAlign: 'center', color: argb(0xffcbcbcb), fontSize: sp(12), marginTop: h(16) }}>
          栗舟霸王餐
        </p>
      </div>
    </main>
  );
}
