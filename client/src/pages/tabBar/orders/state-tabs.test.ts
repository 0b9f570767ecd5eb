/*
 * Mounts the tab component with two lists and checks which list's scrolling reports reachBottom
 * and that records with the same id are all rendered.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import StateTabs from './state-tabs.vue';

describe('the state tabs', () => {
  it('reports the end of the shown list only, not of one scrolled back as it is emptied', async () => {
    const tabs = mount(StateTabs, {
      props: { active: 1, captions: ['甲', '乙'], lists: [{ data: [{ id: 1 }] }, { data: [{ id: 2 }, { id: 2 }] }] },
      slots: { default: '<p class="row">{{ params.record.id }}</p>' },
    });
    await flushPromises();
    const [hidden, shown] = tabs.findAll('.kit-scroll-view');
    // The active tab is 1, so list 0 is the hidden one and its scroll must emit nothing.
    await hidden!.trigger('scroll');
    expect(tabs.emitted('reachBottom')).toBeUndefined();
    await shown!.trigger('scroll');
    expect(tabs.emitted('reachBottom')).toHaveLength(1);
    // A record twice (a list that paged while the market moved) shows twice.
    expect(tabs.findAll('.row').map((row) => row.text())).toEqual(['1', '2', '2']);
  });
});
