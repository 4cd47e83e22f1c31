/*
 * Checks that the not-found page shows its texts, hides a start-up logo already in the document
 * and returns to the root path.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import ErrorNotFound from './ErrorNotFound.vue'

describe('not-found page', () => {
  it('says the page is not there, hides the start-up logo and leads home', async () => {
    // The logo has to be in the document before mounting, or there would be nothing to hide.
    const logo = document.createElement('div')
    logo.className = 'app-bg-logo'
    document.body.append(logo)
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
    await router.push('/neni/tu')
    const wrapper = mount(ErrorNotFound, { global: { plugins: [router] }, attachTo: document.body })

    expect(logo.style.display).toBe('none')
    expect(wrapper.find('.orvela-logo').exists()).toBe(true)
    expect(wrapper.find('h1').text()).toBe('Stránka nenalezena')
    expect(wrapper.text()).toContain('Tato stránka neexistuje nebo byla přesunuta')
    const back = wrapper.find('.error-not-found__back')
    expect(back.text()).toContain('Zpět na hlavní stránku')
    await back.trigger('click')
    // The trigger waits for a DOM update only; the navigation it starts needs this flush before
    // the path is read.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
    logo.remove()
  })
})
