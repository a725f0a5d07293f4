/*
 * Keeps app-wide values as refs in a Pinia setup store, the API address starting from the build's
 * API_BASE. The user record here is a ref of its own, apart from the one in the user store.
 */
import { defineStore } from 'pinia'
import './pinia'
import { ref } from 'vue'
import type { UserInfo } from '@/api/types'
import { API_BASE } from '@/utils/config'

export const useRootStore = defineStore('root', () => {
  const baseURL = ref(API_BASE)
  const urlFile = ref('/index')
  const userInfo = ref<UserInfo>({})
  const loginInterceptor = ref(false)
  const weichatInfo = ref<unknown>(null)
  const weichatObj = ref<unknown>(null)
  const setWeiChatInfo = (value: unknown) => (weichatInfo.value = value)
  const setWeiChatObj = (value: unknown) => (weichatObj.value = value)
  return { baseURL, urlFile, userInfo, loginInterceptor, weichatInfo, weichatObj, setWeiChatInfo, setWeiChatObj }
})
