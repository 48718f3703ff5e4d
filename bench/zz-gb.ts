/*
 * Runs the live guide key benchmark alone and prints its result as JSON.
 */
import { benchGuideKeys } from './guide';

console.log(JSON.stringify(await benchGuideKeys()));
