import { ApiService } from '@/core/services/apiService';
import { type JsonObject } from '@/core/utils/json';
import { expectList, expectObject } from '@/core/utils/json';
import { objectProvider } from '@/core/providers/objectProvider';
import { AUTH, LEARNING, PUBLIC } from '@/core/services/endpoints';
import { signInToken } from './authResponses';
import type { RequestOf } from '@vellumoor/contract';

export type OtpPurpose = NonNullable<RequestOf<'POST /auth/send-otp'>['purpose']>;

export type RegistrationData = RequestOf<'POST /auth/register'>;

export type ProfileUpdate = RequestOf<'PUT /profile'>;

/** The account endpoints. A sign-in answer's token is checked here and stored by `signIn`. */
export class AuthRepository {
  constructor(private readonly _api: ApiService) {}

  async sendOtp(email: string, purpose: OtpPurpose | string): Promise<JsonObject> {
    const response = await this._api.post(AUTH.sendOtp, { email, purpose });
    return expectObject(response.data);
  }

  async verifyOtp(email: string, otp: string, purpose: OtpPurpose | string): Promise<JsonObject> {
    const response = await this._api.post(AUTH.verifyOtp, { email, otp, purpose });
    return withTextToken(response.data);
  }

  async register(data: RegistrationData): Promise<JsonObject> {
    const response = await this._api.post(AUTH.register, data);
    return withTextToken(response.data);
  }

  async fetchProfile(): Promise<JsonObject> {
    const response = await this._api.get(AUTH.me);
    return expectObject(response.data, 'profile');
  }

  async updateProfile(data: ProfileUpdate): Promise<JsonObject> {
    const response = await this._api.put(AUTH.profile, data);
    return expectObject(response.data);
  }

  async switchCourse(courseId: number): Promise<JsonObject> {
    const response = await this._api.post(AUTH.switchCourse, { course_id: courseId });
    return expectObject(response.data);
  }

  async fetchMyCourses(): Promise<unknown[]> {
    const response = await this._api.get(LEARNING.myCourses);
    return expectList(response.data, 'enrolment list');
  }

  async getPublicCourses(): Promise<unknown[]> {
    const response = await this._api.get(PUBLIC.courses);
    return expectList(response.data, 'course list');
  }

  /** Tells the back end the session is over, so its token is worthless even if it leaked. */
  async endServerSession(): Promise<void> {
    await this._api.post(AUTH.logout);
  }
}

// A token that is not text is a malformed body: turning it into text would sign in with a bearer
// value the back end never issued.
function withTextToken(data: unknown): JsonObject {
  const body = expectObject(data);
  signInToken(body);
  return body;
}

export const authRepositoryProvider = objectProvider(() => new AuthRepository(ApiService.instance));
