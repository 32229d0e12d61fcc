// The own-profile tab's loading: the profile as stored, then the first page of the own posts.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { logFailure } from '../utils/log.ts';
import type { ScreenContext } from '../utils/screen_context.ts';
import { PostScreenController } from './post_screen_controller.ts';

export class UpdatedProfilePageController {
  readonly posts: PostScreenController;

  constructor(
    private readonly firebase: Pick<FirebaseController, 'getUserData'> = new FirebaseController(),
    posts?: PostScreenController,
  ) {
    this.posts = posts ?? new PostScreenController();
  }

  /** The own profile (null when it could not be read) after the first page of own posts. */
  async open(): Promise<ProfileResponseModel | null> {
    let profile: ProfileResponseModel | null = null;
    try {
      profile = await this.firebase.getUserData();
    } catch (error) {
      logFailure('getUserData', error);
    }
    try {
      await this.posts.getData(true);
    } catch (error) {
      logFailure('getData', error);
    }
    return profile;
  }

  /** The next page of own posts; true when it added any. */
  async more(context: ScreenContext): Promise<boolean> {
    const before = this.posts.postData.length;
    try {
      await this.posts.getAdditionalPostData(context, true);
    } catch (error) {
      logFailure('getAdditionalPostData', error);
      return true;
    }
    return this.posts.postData.length > before;
  }
}
