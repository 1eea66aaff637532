/*
 * Checks that the agreement opens with its title and contains the listed passages in the listed
 * order, down to the operator's details.
 */
import { describe, expect, it } from 'vitest';
import { serviceAgreementText } from './service_agreement_text';

describe('serviceAgreementText', () => {
  const text = serviceAgreementText({
    operatorName: '示例运营中心',
    operatorPhone: '0315-1234567',
    operatorAddress: '河北省唐山市示例路2号',
  });

  it('is headed "服务协议" and covers its sections in order, ending with the operator', () => {
    expect(text.startsWith('服务协议\n')).toBe(true);
    const marks = [
      '在注册之前',
      '随时更新本协议',
      '一、账号注册',
      '管理员',
      '位置信息',
      '设备标识信息',
      '二、服务内容',
      '合作钢铁企业厂区前的线上登记服务',
      '三、个人隐私',
      '不收集您的个人身份信息',
      '存储权限',
      '相机权限',
      '位置权限',
      '安装应用权限',
      '运营方：示例运营中心',
      '联系电话：0315-1234567',
      '联系地址：河北省唐山市示例路2号',
    ];
    // `indexOf` gives -1 for an absent mark, and an absent first mark would still look sorted, so
    // presence is checked before order. Offsets 3, 9, 5 would sort to 3, 5, 9 and fail.
    const positions = marks.map((mark) => text.indexOf(mark));
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });
});
