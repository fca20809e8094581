import { pathOf } from '@vellumoor/contract/paths';
import type { ApiService } from '../apiService';
import { CART, CONTENT, QUIZ } from '../endpoints';

// The checks here are the type checker's: each `@ts-expect-error` line must fail to compile,
// and `npm run typecheck` fails if one of them ever compiles. Never called at run time.
function typeChecks(api: ApiService, id: number) {
  void api.get('content/home');
  void api.get(`content/subjects/${id}/videos`, { folder_id: 2 });
  void api.get(CONTENT.subjectListing(id, 'paper'));
  void api.post(QUIZ.submit(id), { answers: {} });
  void api.delete(CART.remove(id));

  // @ts-expect-error a path the contract does not have
  void api.get('content/nowhere');
  // @ts-expect-error paths are compared exactly
  void api.get('Content/home');
  // @ts-expect-error paths are relative to the API's base URL
  void api.get('/api/content/home');
  // @ts-expect-error a path of another method: the cart is added to with POST
  void api.get('cart/add');
  // @ts-expect-error a GET endpoint is not posted to
  void api.post('content/home');
  // @ts-expect-error an id is a number
  void api.get('content/subjects/maths');
  // @ts-expect-error a parameter left unfilled
  void api.get('content/subjects/:id');
  // @ts-expect-error an unknown endpoint key
  pathOf('GET /subjects/:id', { id: 1 });
  // @ts-expect-error an endpoint with an id needs it
  pathOf('GET /quiz/:id');
  // @ts-expect-error the parameter is called id
  pathOf('GET /quiz/:id', { quizId: 3 });
  // @ts-expect-error an endpoint without parameters takes none
  pathOf('GET /cart', { id: 1 });
}

it('type-checks request paths against the contract at compile time', () => {
  expect(typeof typeChecks).toBe('function');
});

it.each([
  [pathOf('GET /content/home'), 'content/home'],
  [pathOf('PUT /profile'), 'profile'],
  [pathOf('GET /content/subjects/:id/notes', { id: 12 }), 'content/subjects/12/notes'],
  [pathOf('DELETE /cart/remove/:id', { id: 9 }), 'cart/remove/9'],
  [CONTENT.subjectListing(4, 'video'), 'content/subjects/4/videos'],
])('fills %s from its endpoint key', (path, expected) => {
  expect(path).toBe(expected);
});
