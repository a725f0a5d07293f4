import { defineStore } from 'pinia'
import './pinia'
import { ref } from 'vue'
import type { OrderCounts, UserInfo } from '@/api/types'
import { forgetCachedAnswers } from '@/platform/caches'
import { removeStorage, STORAGE } from '@/platform/storage'

export const ZERO_COUNTS: OrderCounts = {
  complete_count: 0,
  received_count: 0,
  unshipped_count: 0,
  order_count: 0,
  unpaid_count: 0,
}

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserInfo>({})
  const orderInfo = ref<OrderCounts | Record<string, never>>({})
  // Set by the session: at start from a stored token (resume), or by a sign-in.
  const hasLogin = ref(false)

  function login() {
    hasLogin.value = true
  }
  /** Ends the login in this client: the flag, the record and the token go. */
  function logout() {
    hasLogin.value = false
    userInfo.value = {}
    removeStorage(STORAGE.token)
    void forgetCachedAnswers()
  }
  function setUserInfo(record: UserInfo) {
    userInfo.value = record
  }
  function setOrderInfo(record: OrderCounts) {
    orderInfo.value = record
  }
  return { userInfo, orderInfo, hasLogin, login, logout, setUserInfo, setOrderInfo }
})
