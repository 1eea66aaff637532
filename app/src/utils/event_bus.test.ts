import { describe, expect, it } from 'vitest';
import { EventBus, eventTopics } from './event_bus';

const recorder = () => {
  const calls: string[] = [];
  return { calls, listener: (name: string) => (payload: null) => calls.push(`${name}:${String(payload)}`) };
};

describe('EventBus', () => {
  it('keeps the first callback when an owner registers a topic twice', () => {
    const bus = new EventBus();
    const { calls, listener } = recorder();
    const owner = {};
    bus.addListener(listener('first'), eventTopics.needLogin, owner);
    bus.addListener(listener('second'), eventTopics.needLogin, owner);
    bus.commit(eventTopics.needLogin);
    expect(calls).toEqual(['first:null']);
  });

  it('calls every owner of a topic in registration order, and only that topic', () => {
    const bus = new EventBus();
    const { calls, listener } = recorder();
    const tabs = {};
    const home = {};
    bus.addListener(listener('tabs'), eventTopics.logout, tabs);
    bus.addListener(listener('home'), eventTopics.commitSuccess, home);
    bus.addListener(listener('home'), eventTopics.logout, home);
    bus.commit(eventTopics.logout);
    expect(calls).toEqual(['tabs:null', 'home:null']);
  });

  it('does nothing for a topic nobody listens to, or for an absent callback', () => {
    const bus = new EventBus();
    bus.addListener(null, eventTopics.commitSuccess, {});
    expect(() => {
      bus.commit('nobody');
      bus.commit(eventTopics.commitSuccess);
    }).not.toThrow();
  });

  it('removes exactly the given owner and topic', () => {
    const bus = new EventBus();
    const { calls, listener } = recorder();
    const tabs = {};
    const home = {};
    bus.addListener(listener('tabs-needLogin'), eventTopics.needLogin, tabs);
    bus.addListener(listener('tabs-logout'), eventTopics.logout, tabs);
    bus.addListener(listener('home-needLogin'), eventTopics.needLogin, home);
    bus.removeListener(eventTopics.needLogin, tabs);
    bus.commit(eventTopics.needLogin);
    bus.commit(eventTopics.logout);
    expect(calls).toEqual(['home-needLogin:null', 'tabs-logout:null']);
  });

  it('treats equal-looking owners as different owners', () => {
    const bus = new EventBus();
    const { calls, listener } = recorder();
    bus.addListener(listener('a'), eventTopics.needLogin, {});
    bus.addListener(listener('b'), eventTopics.needLogin, {});
    bus.commit(eventTopics.needLogin);
    expect(calls).toEqual(['a:null', 'b:null']);
  });

  it('registers an owner anew at the end after it was removed', () => {
    const bus = new EventBus();
    const { calls, listener } = recorder();
    const first = {};
    bus.addListener(listener('first'), eventTopics.needLogin, first);
    bus.addListener(listener('second'), eventTopics.needLogin, {});
    bus.removeListener(eventTopics.needLogin, first);
    bus.addListener(listener('first again'), eventTopics.needLogin, first);
    bus.commit(eventTopics.needLogin);
    expect(calls).toEqual(['second:null', 'first again:null']);
  });
});
