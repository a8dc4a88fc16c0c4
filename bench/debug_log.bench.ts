import { bench, describe } from 'vitest';
import { redact } from '../src/utils/log_redaction';

const plain = '📦 Using cached novels data for the home page, 24 items, page 1 of 3';
const secretive = 'Request headers: {"Content-Type":"application/json","Authorization":"Token 0f1e2d3c4b5a69788796a5b4c3d2e1f0"} body {"username":"amina","password":"siri-yangu"}';

describe('log redaction', () => {
  bench('a plain line', () => {
    redact(plain);
  });
  bench('a line with a header and a password', () => {
    redact(secretive);
  });
});
