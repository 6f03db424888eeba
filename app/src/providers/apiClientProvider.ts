import { atom } from 'jotai';

import { ApiClient } from '@/core/network/ApiClient';

/** The Store API client singleton, for notifiers and screens. */
export const apiClientProvider = atom(() => ApiClient.instance());
