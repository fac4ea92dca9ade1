export { isNotFound } from '../core';
