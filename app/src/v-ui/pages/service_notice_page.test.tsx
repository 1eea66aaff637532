import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { FakeScheduler } from '../../platform/fake_scheduler';
import { renderInApp } from '../../test/render_in_app';
import { setupToolkit } from '../toolkit_setup';
import '../theme.css';
import ServiceNoticePage from './service_notice_page';

beforeAll(() => {
  setupToolkit();
  // Animations end at once, so a closing dialog or toast leaves without waiting on a busy test machine.
  reduceMotion();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const hotlineSentence = '若app有崩溃报错等问题请拨打';

/** The tab on a clock at the given local time of an ordinary day. */
const showAt = (hour: number, minute: number, second = 0) =>
  renderInApp(<ServiceNoticePage />, {
    clock: new FakeScheduler(new Date(2026, 4, 12, hour, minute, second).getTime()),
  });

describe('ServiceNoticePage', () => {
  it.each([
    [6, 59, 59, false],
    [7, 0, 0, true],
    [18, 59, 59, true],
    [19, 0, 0, false],
  ])('at %i:%i:%i shows the hotline: %s; the working hours always', async (hour, minute, second, shown) => {
    await showAt(hour, minute, second);
    expect(screen.queryByText(hotlineSentence) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: settings.hotlineNumber }) !== null).toBe(shown);
    expect(screen.getByText('工作时间：7:00-19:00')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '服务须知' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('shows the blocks in order with their colours', async () => {
    const { container } = await showAt(9, 0);
    const paragraphs = [...container.querySelectorAll('p')].map((p) => p.textContent);
    expect(paragraphs).toEqual([
      '根据国家环保政策规定，2022年1月1日起，进出钢铁企业的大宗物料和产品，公路运输车辆全部采用新能源汽车或国六排放标准的汽车。',
      '除大宗物料和产品以外的运输货物，可使用国五及国五以下排放标准的汽车',
      '进入企业需注册运输车辆信息，否则将无法正常驶入。若运输车辆已注册，无需再次注册。',
      '大宗物料：包括铁精矿、煤炭、焦炭、废钢，以及外购烧结矿、外购球团矿、石灰、石灰石、铁合金、镍铁、铬铁、硅锰、电解锰、电解铜、钢渣、水渣、脱硫灰、除尘灰、氧化锌混合物等',
      '产品：包括钢材、外售中间产品等',
      '使用过程中若有资料审核问题，请联系业主',
      `${hotlineSentence}${settings.hotlineNumber}转2注：我们是软件提供方，不负责审核业务，如有资料审核问题，请直接联系业主处理`,
      '工作时间：7:00-19:00',
    ]);
    const colour = (text: string) => getComputedStyle(screen.getByText(text)).color;
    expect(colour('进出钢铁企业的大宗物料和产品，公路运输车辆全部采用新能源汽车或国六排放标准的汽车')).toBe(
      '#f44336',
    );
    expect(colour('。')).toBe('#333333');
    expect(colour('使用过程中若有资料审核问题，请联系业主')).toBe('#f44336');
    expect(getComputedStyle(screen.getByRole('button', { name: settings.hotlineNumber })).color).toBe(
      '#2196f3',
    );
  });

  it('asks before calling the hotline: "取消" only closes, "确定" closes and calls', async () => {
    const clicks: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.href);
    });
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await showAt(10, 0);
    const number = screen.getByRole('button', { name: settings.hotlineNumber });

    await user.click(number);
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('拨打电话')).toBeTruthy();
    expect(within(dialog).getByText(`是否要拨打${settings.hotlineNumber}？`)).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(clicks).toEqual([]);

    await user.click(number);
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(clicks).toEqual([`tel:${settings.hotlineNumber}`]);
  });
});
