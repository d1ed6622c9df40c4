import { defineStore } from 'pinia'
import { ref } from 'vue'
import { MAIN_COLOR } from '@/constants/colours'
import { FIRST_CITY } from '@/constants/home-screen'
import { HOME_TAB } from '@/constants/tab-pages'

export interface CurrentCity {
  key: string
  name: string
}

/** App-wide running state: the current tab item, the chosen city, the main colour. In memory only. */
export const useBaseStore = defineStore('base', () => {
  /** name of the tab bar item shown as current */
  const currentPage = ref<string>(HOME_TAB)
  /** city chosen on the home page; after a choice key and name both hold the city's name */
  const currentCity = ref<CurrentCity>({ ...FIRST_CITY })
  const mainColor = ref<string>(MAIN_COLOR)

  function changeCurrentPage(name: string): void {
    currentPage.value = name
  }

  function changeCurrentCity(key: string, name: string): void {
    currentCity.value = { key, name }
  }

  return { currentPage, currentCity, mainColor, changeCurrentPage, changeCurrentCity }
})
