import { z } from 'zod';

/** A query-string switch: "true" or "false". */
export const yesNo = z.enum(['true', 'false']).transform((value) => value === 'true');
