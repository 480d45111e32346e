/*
 * Checks, row by row, the address test that decides whether a picture request may carry the
 * session token, against one fixed candidate list.
 */
import { describe, expect, it } from 'vitest';
import { isConfiguredBackendAddress } from './media-image';

describe('isConfiguredBackendAddress', () => {
  // The second candidate has a path, so an address under backend-alt must fail although it begins
  // with the same letters as backend.
  const candidates = ['https://api.tamo.example', 'https://tamo.example/backend', 'http://127.0.0.1:4310'];
  it.each([
    ['https://api.tamo.example/uploads/a.jpg', true],
    ['https://API.tamo.example/uploads/a.jpg', true],
    ['https://tamo.example/backend/uploads/a.jpg', true],
    ['http://127.0.0.1:4310/uploads/a.jpg', true],
    ['https://api.tamo.example.evil.test/uploads/a.jpg', false],
    ['http://api.tamo.example/uploads/a.jpg', false],
    ['https://api.tamo.example:8443/uploads/a.jpg', false],
    ['https://tamo.example/backend-alt/a.jpg', false],
    ['https://tamo.example/uploads/a.jpg', false],
    ['http://127.0.0.1:4311/uploads/a.jpg', false],
    ['data:image/png;base64,AAAA', false],
    ['kein Link', false],
  ])('%s → %s', (address, expected) => {
    expect(isConfiguredBackendAddress(address, candidates)).toBe(expected);
  });
});
