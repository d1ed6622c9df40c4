import { defineStore } from 'pinia'
import { ref } from 'vue'

export interface CurrentCity {
  key: string
  name: string
}

/** App-wide running state: the current tab item, the chosen city, the main colour. In memory only. */
export const useBaseStore = defineStore('base', () => {
  /** name of the tab bar item shown as current */
  const currentPage = ref('首页')
  /** city chosen on the home page; after a choice key and name both hold the city's name */
  const currentCity = ref<CurrentCity>({ key: '110101', name: '北京市' })
  const mainColor = ref('#149c7c')

  function changeCurrentPage(name: string): void {
    currentPage.value = name
  }

  function changeCurrentCity(key: string, name: string): void {
    currentCity.value = { key, name }
  }

  return { currentPage, currentCity, mainColor, changeCurrentPage, changeCurrentCity }
})
