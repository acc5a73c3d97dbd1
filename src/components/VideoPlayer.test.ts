/*
 * Mounts VideoPlayer and checks the methods of its handle and the events it passes on. No media is
 * played: play and pause on the video element are replaced by recorders, and the element's events
 * are triggered by hand.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VideoPlayer from './VideoPlayer.vue'

type Handle = { play(): void; pause(): void; stop(): void; seek(s: number): void }

describe('VideoPlayer', () => {
  it('plays inline and is driven through its handle', async () => {
    const wrapper = mount(VideoPlayer, { props: { src: 'https://media.example.org/a.mp4', poster: 'https://media.example.org/a.jpg' } })
    const video = wrapper.find('video').element as HTMLVideoElement
    expect(video.hasAttribute('playsinline')).toBe(true)
    expect(video.getAttribute('src')).toBe('https://media.example.org/a.mp4')
    const calls: string[] = []
    // Browsers reject play() when they refuse autoplay. The component has to absorb that, as an
    // unhandled rejection would fail the test run.
    video.play = () => (calls.push('play'), Promise.reject(new Error('autoplay refused')))
    video.pause = () => void calls.push('pause')
    const vm = wrapper.vm as unknown as Handle
    vm.play()
    vm.seek(42)
    expect(video.currentTime).toBe(42)
    // A target before the start is clamped, so -5 lands on 0.
    vm.seek(-5)
    expect(video.currentTime).toBe(0)
    // The position is moved off zero first, so that the 0 after stop() proves a rewind and not a
    // leftover.
    vm.seek(30)
    vm.stop()
    expect(calls).toEqual(['play', 'pause'])
    expect(video.currentTime).toBe(0)
  })

  it('reports the position while playing', async () => {
    const wrapper = mount(VideoPlayer, { props: { src: 'https://media.example.org/a.mp4' } })
    const video = wrapper.find('video').element as HTMLVideoElement
    video.currentTime = 12
    await wrapper.find('video').trigger('timeupdate')
    await wrapper.find('video').trigger('ended')
    // With no media loaded there is no known length, and it is reported as 0.
    expect(wrapper.emitted('timeupdate')?.[0]).toEqual([{ currentTime: 12, duration: 0 }])
    expect(wrapper.emitted('ended')).toHaveLength(1)
  })
})
