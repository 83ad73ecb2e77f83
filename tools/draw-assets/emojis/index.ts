/*
 * Gathers the emoji animations into one array for callers that handle them as a set. Importing a
 * module is not enough: its animation must also be listed in the array, which has its own order,
 * unlike the alphabetical imports.
 */
import type { Animation } from '../gif';
import { abuse } from './abuse';
import { angry1 } from './angry1';
import { belly } from './belly';
import { crown } from './crown';
import { cry } from './cry';
import { duck } from './duck';
import { fat } from './fat';
import { hammer } from './hammer';
import { kiss } from './kiss';
import { laugh } from './laugh';
import { poop } from './poop';
import { punch } from './punch';
import { sleepy } from './sleepy';
import { slow } from './slow';
import { tounge } from './tounge';
import { unicorn } from './unicorn';
import { zombie } from './zombie';

export const EMOJIS: Animation[] = [
  punch,
  poop,
  kiss,
  abuse,
  angry1,
  slow,
  laugh,
  cry,
  sleepy,
  hammer,
  belly,
  tounge,
  fat,
  crown,
  unicorn,
  duck,
  zombie,
];
