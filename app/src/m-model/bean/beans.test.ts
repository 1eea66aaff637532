import { describe, expect, it } from 'vitest';
import { UpdateBean } from './update_bean';
import { UserBean } from './user_bean';

const fullUser = {
  name: '演示司机',
  phone: '13800138000',
  isEnable: 1,
  lastLoginIp: '10.0.0.8',
  lastLoginTime: '2026-03-01 08:00:00',
  loginCount: 12,
  token: 'token-abc',
};

describe('UserBean', () => {
  it('round-trips all seven keys in order, nulls included', () => {
    expect(Object.keys(UserBean.fromJson({}).toJson())).toEqual(Object.keys(fullUser));
    expect(UserBean.fromJson(fullUser).toJson()).toEqual(fullUser);
    expect(UserBean.fromJson({ name: '司机' }).toJson()).toEqual({
      name: '司机',
      phone: null,
      isEnable: null,
      lastLoginIp: null,
      lastLoginTime: null,
      loginCount: null,
      token: null,
    });
  });

  it('reads a member of another JSON type as null', () => {
    const bean = UserBean.fromJson({
      ...fullUser,
      phone: 13800138000,
      isEnable: '1',
      loginCount: 1.5,
      token: {},
    });
    expect(bean).toMatchObject({
      name: '演示司机',
      phone: null,
      isEnable: null,
      loginCount: null,
      token: null,
    });
  });

  it.each([
    ['an array', [fullUser]],
    ['a text', 'user'],
    ['null', null],
    ['a mistyped member', { ...fullUser, loginCount: '12' }],
  ])('refuses a stored record that is %s', (_, json) => {
    expect(UserBean.fromStoredJson(json)).toBeNull();
  });

  it('accepts a stored record with null members', () => {
    expect(UserBean.fromStoredJson({ ...fullUser, token: null })?.phone).toBe('13800138000');
  });
});

describe('UpdateBean', () => {
  it.each([
    ['1.0.6_7', 7],
    ['1.0.6', 0],
    ['1.0_x', 0],
    ['1.0_7_9', 7],
    ['1.0_', 0],
    [7, 0],
  ])('appVersion %s has versionCode %i', (appVersion, versionCode) => {
    expect(UpdateBean.fromJson({ appVersion, isForce: 0 })?.versionCode).toBe(versionCode);
  });

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [2, false],
  ])('isForce %j reads %s', (isForce, forced) => {
    expect(UpdateBean.fromJson({ appVersion: '1.0.6_7', isForce })?.isForce).toBe(forced);
  });

  it.each([[undefined], [null], ['yes'], ['']])('isForce %j gives no bean at all', (isForce) => {
    expect(UpdateBean.fromJson({ appVersion: '1.0.6_7', isForce })).toBeNull();
  });

  it('reads the texts and iosVersion', () => {
    const bean = UpdateBean.fromJson({
      appName: 'Velmora',
      appVersion: '1.0.6_7',
      downloadUrl: 'https://host/packages/velmora-7.apk',
      isForce: '0',
      iosVersion: '3',
    });
    expect(bean).toEqual(new UpdateBean('1.0.6_7', 'https://host/packages/velmora-7.apk', null, false, 7, 3));
    expect(UpdateBean.fromJson({ appVersion: '1.0.6_7', isForce: 1, iosVersion: 'x' })?.iosVersion).toBe(0);
  });
});
