// Shared constants.
import { imageBaseUrl } from '@/settings'

export interface WeatherTheme {
  type: number
  mainColor: string
  mainImg: string
  mainLinerColor: string
}

/**
 * Derives the strings from one colour: theme 2 gets rgba(65, 141, 75, 1) and home-main2.jpg, and
 * its gradient runs from transparent at the top to the full colour at the bottom.
 */
function theme(type: number, r: number, g: number, b: number): WeatherTheme {
  const c = (a: number) => `rgba(${r}, ${g}, ${b}, ${a})`
  return {
    type,
    mainColor: c(1),
    mainImg: `${imageBaseUrl}/icon/home-main${type}.jpg`,
    mainLinerColor: `linear-gradient(to bottom, ${c(0)}, ${c(0.5)}, ${c(1)})`,
  }
}

/**
 * Each type equals its index here, so keep the order when adding one.
 */
const weatherList: readonly WeatherTheme[] = Object.freeze([
  theme(0, 105, 122, 190), // 晴
  theme(1, 180, 126, 103), // 阴
  theme(2, 65, 141, 75), // 雨
  theme(3, 98, 146, 190), // 雪
  theme(4, 168, 133, 92), // 沙尘暴
])

/**
 * Object.freeze is shallow, so nested arrays are frozen separately.
 */
export const appConstants = Object.freeze({
  uploadUrl: 'photo/upload',
  _tempTimer: 3_600_000,
  assistantService: Object.freeze([`${imageBaseUrl}/icon/home1.png`, `${imageBaseUrl}/icon/home2.png`]),
  week: Object.freeze(['周一', '周二', '周三', '周四', '周五', '周六', '周日']),
  week2: Object.freeze(['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日']),
  weatherMain: Object.freeze({ ...weatherList[0] }),
  weatherList,
})
