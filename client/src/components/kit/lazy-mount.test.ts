/*
 * Drives `when` through false, true and false on one mounted instance, because the last step
 * depends on the component remembering that it was asked before.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import LazyMount from './lazy-mount.vue';

describe('lazy mount', () => {
  it('renders nothing until first asked, then keeps its content when no longer asked', async () => {
    const view = mount(LazyMount, { props: { when: false }, slots: { default: () => h('p', '日期') } });
    expect(view.find('p').exists()).toBe(false);
    await view.setProps({ when: true });
    expect(view.find('p').text()).toBe('日期');
    await view.setProps({ when: false });
    expect(view.find('p').exists()).toBe(true);
  });
});
