// Team operations: the two levels, the invitation poster and applications.
import { get, post, type CallOptions } from './http'
import type { Application, CuratorApplication, Paging, SpreadPoster, TeamPage } from './types'

/** `grade` 0: invited with the user's code; 1: invited by those. */
export const getSpreadPeople = (data: Paging & { keyword: string; grade: 0 | 1 }) => post<TeamPage>('/api/spread/people', { ...data })
export const spreadBanner = (data: { type: 2 } = { type: 2 }, options?: CallOptions) => get<SpreadPoster[]>('/api/spread/poster', data, options)
/**
 * `request_id` names one intended application (`newRequestId`): a retry with
 * the same one answers the first application instead of filing another.
 */
export const applyNewcomer = (data: { request_id: string }) => post<Application>('/api/apply/newcomer', data, { guard: true })
export const applyCurator = (data: CuratorApplication & { request_id: string }) => post<Application>('/api/apply/curator', { ...data }, { guard: true })
export const applicationList = (data: Paging) => get<Application[]>('/api/apply/list', { ...data })
