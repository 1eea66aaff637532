import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { OptionsItemBean } from '../m-model/bean/options_item_bean';
import { ApiClient } from '../netUtils/api_client';
import { deviceModelText } from '../platform/device_info';
import { withLocalBackend } from '../test/local_backend_suite';
import { switchableUi } from '../test/recording_ui';
import { logInExemptDriver } from '../test/session';
import { formatLocalTime, OptionsModel } from './options_model';
import { OptionsPageState } from './options_page_state';

const local = withLocalBackend();
/**
 * The session token from login, kept apart from the stored one so that `kept` still works after a
 * test overwrites the stored token.
 */
let token: string;

beforeEach(async () => {
  token = await logInExemptDriver(local.app);
});

/**
 * A fixed device text, so the expected `mobileModel` does not depend on the machine running the
 * tests.
 */
const device = async () => 'Android Pixel 7 14';

const feedback = switchableUi();
const feedbackScreen = () => new OptionsPageState(new OptionsModel(local.app, device), feedback);
const history = () => local.app.prefs.getList('kFeedBackHistory');

/** What the backend kept of this driver's feedback. */
async function kept(): Promise<unknown> {
  // Uses plain `fetch` rather than the app's client, so the answer does not depend on the hosts or
  // stored token of the client being tested.
  const response = await fetch(`${local.backend.url}/qentapp/user/feedback/list?customerId=0`, {
    headers: { token },
  });
  return ((await response.json()) as { data: unknown }).data;
}

async function submitAndConfirm(state: OptionsPageState, content: string, contact: string): Promise<void> {
  state.onContentEdited(content);
  state.onContactEdited(contact);
  expect(await state.commitAction()).toEqual({ kind: 'accepted' });
  await state.confirm();
}

describe('a feedback record', () => {
  it('writes all eight keys in their order, nulls included, and reads back what it wrote', () => {
    const entry = OptionsItemBean.historyEntry('刹车异响', '13900000009', '2026-01-05 10:00:00');
    // Compared as a string since `toEqual` on objects would ignore the order of the keys. The
    // second argument of `historyEntry` appears under `mobileModel`.
    expect(JSON.stringify(entry.toJson())).toBe(
      '{"topic":null,"content":"刹车异响","imgInfo":null,"contact":null,"appVersion":null,' +
        '"mobileModel":"13900000009","createTime":"2026-01-05 10:00:00","audioUrl":null}',
    );
    expect(OptionsItemBean.fromJson(entry.toJson())).toEqual(entry);
    // Lenient reading: the number 7 becomes "7", a nested object becomes null, and so does the
    // absent `topic`.
    expect(OptionsItemBean.fromJson({ content: 7, mobileModel: { nested: 1 } })).toMatchObject({
      topic: null,
      content: '7',
      mobileModel: null,
    });
  });

  it('is timed in local time as "yyyy-MM-dd HH:mm:ss"', () => {
    // Built from local date parts, so the result is the same in any time zone. Month 0 is January,
    // and single digits are padded: 9, 3, 7 give 09:03:07.
    expect(formatLocalTime(new Date(2026, 0, 5, 9, 3, 7).getTime())).toBe('2026-01-05 09:03:07');
  });
});

describe('sending feedback', () => {
  it('sends the description, contact, version and device text, and keeps nothing locally before "确定"', async () => {
    const state = feedbackScreen();
    state.onContentEdited('  ');
    expect(await state.commitAction()).toEqual({ kind: 'accepted' });
    expect(await kept()).toEqual([
      expect.objectContaining({
        topic: 'VelmoraAPP',
        content: '  ',
        contact: '',
        appVersion: settings.versionName,
        mobileModel: 'Android Pixel 7 14',
      }),
    ]);
    expect(history()).toBeNull();
    expect(state.model.viewState.name).toBe('idle');
  });

  it('goes to the feedback host of its setting, not to the backend host', async () => {
    const { prefs, bus, scheduler } = local.app;
    const api = new ApiClient({
      backendHost: 'http://127.0.0.1:9',
      feedbackHost: `${local.backend.url}/`,
      prefs,
      bus,
      scheduler,
    });
    expect(await new OptionsModel({ ...local.app, api }, device).uploadInfo('别处的主机', '')).toMatchObject({
      success: true,
    });
    expect(await kept()).toEqual([expect.objectContaining({ content: '别处的主机' })]);
  });

  it('stops at an empty description with its toast and sends nothing', async () => {
    const { coloured } = feedback.record();
    expect(await feedbackScreen().commitAction()).toEqual({ kind: 'invalid' });
    expect(coloured).toEqual(['info:请输入反馈描述']);
    expect(await kept()).toEqual([]);
  });

  it("shows the backend's reason when refused, keeping the fields and recording nothing", async () => {
    const state = feedbackScreen();
    for (let sent = 0; sent < 10; sent++) await submitAndConfirm(state, `第${sent}条`, '');
    state.onContentEdited('内容');
    const { coloured } = feedback.record();
    expect(await state.commitAction()).toEqual({ kind: 'failed' });
    expect(coloured).toEqual([expect.stringMatching(/^error:反馈提交过于频繁，请\d+分钟后再试$/)]);
    expect([state.content, state.model.viewState.name, history()?.length]).toEqual(['内容', 'error', 10]);
  });

  const flag = '🇨🇳';

  it('counts grapheme clusters against 300, as the backend does, which takes the full description', async () => {
    const state = feedbackScreen();
    expect(state.counter).toBe('0/300');
    const full = `${'字'.repeat(295)}${flag.repeat(5)}`;
    state.onContentEdited(full);
    expect(state.counter).toBe('300/300');
    expect(await state.commitAction()).toEqual({ kind: 'accepted' });
    expect(await kept()).toEqual([expect.objectContaining({ content: full })]);
  });

  it('keeps the first 300 characters of a longer text, but not while an input method composes', () => {
    const state = feedbackScreen();
    const longer = `${flag.repeat(299)}👨‍👩‍👧${flag}`;
    state.onContentEdited(longer, { composing: true });
    expect(state.content).toBe(longer);
    state.onContentEdited(longer);
    expect(state.content).toBe(`${flag.repeat(299)}👨‍👩‍👧`);
    expect(state.counter).toBe('300/300');
  });

  it('is refused by the backend beyond 300 grapheme clusters, with its reason', async () => {
    const answer = await new OptionsModel(local.app, device).uploadInfo(flag.repeat(301), '');
    expect(answer).toMatchObject({ success: false, message: '反馈描述不能超过300字' });
  });

  it('appends each confirmed feedback to the history, oldest first, and empties the fields', async () => {
    const state = feedbackScreen();
    // The clock still stands at 0, so advancing it by the full epoch value sets it to 08:00:00
    // local time on that day.
    local.clock.advance(new Date(2026, 0, 5, 8, 0, 0).getTime());
    await submitAndConfirm(state, '第一条', '');
    expect([state.content, state.contact, state.counter]).toEqual(['', '', '0/300']);
    // 61 seconds carry into the minute, giving 08:01:01 for the second entry.
    local.clock.advance(61_000);
    await submitAndConfirm(state, '第二条', '13900000009');
    expect(history()).toEqual([
      OptionsItemBean.historyEntry('第一条', '', '2026-01-05 08:00:00').toJson(),
      OptionsItemBean.historyEntry('第二条', '13900000009', '2026-01-05 08:01:01').toJson(),
    ]);
  });
});

describe('the feedback history', () => {
  it('lists the local entries in stored order once the service answers, whatever the service holds', async () => {
    const state = feedbackScreen();
    await submitAndConfirm(state, '一', '');
    await submitAndConfirm(state, '二', '');
    // A new model has nothing in memory from the submitting screen, so its list must come from the
    // stored entries.
    const model = new OptionsModel(local.app, device);
    await model.initData();
    expect(model.list.map((entry) => entry.content)).toEqual(['一', '二']);
    expect(model.viewState.name).toBe('idle');
  });

  it('is empty without local entries', async () => {
    const model = new OptionsModel(local.app, device);
    await model.initData();
    expect([model.viewState.name, model.list]).toEqual(['empty', []]);
  });

  it('shows the error, even with local entries, when the service refuses its list', async () => {
    await submitAndConfirm(feedbackScreen(), '一', '');
    // Spoiled only after the submission, which itself needs a valid session.
    await local.app.prefs.set('token', 'not-a-session');
    const model = new OptionsModel(local.app, device);
    await model.initData();
    // The stored entry is still there, but a refused request leaves the list empty instead of
    // falling back to it.
    expect([model.viewState.name, model.list]).toEqual(['error', []]);
  });
});

describe('the device model text', () => {
  // Imitates the browser's `userAgentData`, whose high-entropy values are delivered by a promise.
  const hints = (values: object) => ({ getHighEntropyValues: async () => values });
  // The rows go from the best source to the last resort: platform, model and version joined by
  // blanks, then the user-agent string when hints are absent, empty or rejected, and "unknown"
  // when that string is blank too.
  it.each([
    [
      'the client hints',
      {
        userAgent: 'UA',
        userAgentData: hints({ platform: 'Android', model: 'Pixel 7', platformVersion: '14.0.0' }),
      },
      'Android Pixel 7 14.0.0',
    ],
    [
      'the user-agent string without hints',
      { userAgent: 'Mozilla/5.0 (Linux; Android 14)' },
      'Mozilla/5.0 (Linux; Android 14)',
    ],
    [
      'the user-agent string when the hints are empty',
      { userAgent: 'UA', userAgentData: hints({ model: '' }) },
      'UA',
    ],
    [
      'the user-agent string when the hints are refused',
      { userAgent: 'UA', userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('no')) } },
      'UA',
    ],
    ['"unknown" when there is nothing', { userAgent: ' ' }, 'unknown'],
  ])('comes from %s', async (_case, nav, expected) => {
    expect(await deviceModelText(nav)).toBe(expected);
  });
});
