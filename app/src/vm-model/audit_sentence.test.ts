import { describe, expect, it } from 'vitest';
import { auditSentence, onSiteNote, resultActions } from './audit_sentence';

/** The sentence written with its highlighted pieces in brackets. */
function written(
  status: number | null,
  fromSearch: boolean,
  input: Partial<Record<string, string | null>> = {},
) {
  // The spread comes last, so an explicit null replaces the sample value, while a key left out
  // keeps it.
  const sentence = auditSentence({
    status,
    fromSearch,
    carNumber: '冀B12345',
    submitDate: '2026-01-05 10:00:00',
    auditOpinion: '照片模糊',
    ...input,
  });
  // Brackets let one string check both text and colour: plain 已, red 审核通过 and plain 。 become
  // 已[审核通过]。
  return {
    text: sentence.parts.map((p) => (p.highlighted ? `[${p.text}]` : p.text)).join(''),
    enlarged: sentence.enlarged,
  };
}

const d = '2026-01-05 10:00:00';

describe('the state sentence', () => {
  // Null and 9 match no named state and read as 待审核, just like 1. State 5 is the one whose
  // highlights are not enlarged.
  it.each([
    [
      3,
      true,
      `冀B12345车辆于[${d}]已注册成功。\n若以下车辆信息没有变动，无需再注册。若信息有变动，请重新注册。`,
      true,
    ],
    [3, false, '冀B12345车辆注册信息已[审核通过]。', true],
    [
      5,
      true,
      `冀B12345车辆于[${d}]已提交注册信息，进厂前[需在现场进行人工核验]，待核验通过后，才能进厂。`,
      false,
    ],
    [
      5,
      false,
      '冀B12345车辆注册信息目前[待现场核验]，进厂前需在现场进行人工核验，待核验通过后，才能进厂。',
      false,
    ],
    [4, true, '冀B12345车辆注册信息[审核不通过]，原因如下：\n照片模糊', true],
    [4, false, '冀B12345车辆注册信息[审核不通过]，原因如下：\n照片模糊', true],
    [
      2,
      true,
      '冀B12345车辆注册信息[系统审核不通过]，原因如下：\n照片模糊\n您可以：[\n1.修改车辆信息重新提交\n2.联系业主进行人工审核]',
      true,
    ],
    [
      2,
      false,
      '冀B12345车辆注册信息[系统审核不通过]，原因如下：\n照片模糊\n您可以：[\n1.修改车辆信息重新提交\n2.联系业主进行人工审核]',
      true,
    ],
    [1, true, `冀B12345车辆于[${d}]已提交注册信息，目前[待审核]，我们会尽快处理，请耐心等待。`, true],
    [1, false, '冀B12345车辆注册信息目前[待审核]，我们会尽快处理，请耐心等待。', true],
    [null, false, '冀B12345车辆注册信息目前[待审核]，我们会尽快处理，请耐心等待。', true],
    [9, true, `冀B12345车辆于[${d}]已提交注册信息，目前[待审核]，我们会尽快处理，请耐心等待。`, true],
  ])('state %j, fromSearch %j: %s', (status, fromSearch, text, enlarged) => {
    expect(written(status, fromSearch)).toEqual({ text, enlarged });
  });

  it('prints an absent plate and reason as "null" and an absent date as "--"', () => {
    expect(written(4, true, { carNumber: null, auditOpinion: null }).text).toBe(
      'null车辆注册信息[审核不通过]，原因如下：\nnull',
    );
    expect(written(1, true, { submitDate: null }).text).toContain('车辆于[--]已提交');
  });
});

describe('the note under the sentence', () => {
  it.each([
    [5, ' 请带行驶证原件到门岗 ', '请带行驶证原件到门岗'],
    [5, '  ', null],
    [5, null, null],
    [4, '照片模糊', null],
    [3, '照片模糊', null],
  ])('of state %j with the opinion %j is %j', (status, opinion, note) => {
    expect(onSiteNote(status, opinion)).toBe(note);
  });
});

describe('the action bar', () => {
  it.each([
    [
      3,
      true,
      {
        canVoid: true,
        registerAgain: '重新注册',
        registerAgainWith: undefined,
        checkPlateFirst: true,
        canChangePlant: true,
      },
    ],
    [
      3,
      false,
      {
        canVoid: true,
        registerAgain: null,
        registerAgainWith: undefined,
        checkPlateFirst: false,
        canChangePlant: true,
      },
    ],
    [
      4,
      true,
      {
        canVoid: false,
        registerAgain: '重新注册',
        registerAgainWith: 'ZC1',
        checkPlateFirst: true,
        canChangePlant: false,
      },
    ],
    [
      4,
      false,
      {
        canVoid: false,
        registerAgain: '重新提交',
        registerAgainWith: 'ZC1',
        checkPlateFirst: false,
        canChangePlant: false,
      },
    ],
    [
      2,
      false,
      {
        canVoid: false,
        registerAgain: '重新提交',
        registerAgainWith: 'ZC1',
        checkPlateFirst: false,
        canChangePlant: false,
      },
    ],
    [
      5,
      true,
      {
        canVoid: false,
        registerAgain: null,
        registerAgainWith: undefined,
        checkPlateFirst: false,
        canChangePlant: false,
      },
    ],
    [
      1,
      true,
      {
        canVoid: false,
        registerAgain: null,
        registerAgainWith: undefined,
        checkPlateFirst: false,
        canChangePlant: false,
      },
    ],
    [
      null,
      false,
      {
        canVoid: false,
        registerAgain: null,
        registerAgainWith: undefined,
        checkPlateFirst: false,
        canChangePlant: false,
      },
    ],
  ])('state %j, fromSearch %j', (status, fromSearch, actions) => {
    expect(resultActions(status, fromSearch, 'ZC1')).toEqual(actions);
  });
});
