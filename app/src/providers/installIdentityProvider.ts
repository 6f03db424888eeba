import { atom } from 'jotai';

/**
 * Set when this run replaced the install's identifier because the Store API said it was another
 * install's: the shell then tells the shopper what that means for their earlier orders.
 */
export const installRenewedProvider = atom(false);
