// The own-profile tab's loading: the profile as stored, and the own posts page by page.
import { FirebaseController } from '../firebase_services/firebase_controller.ts';
import type { ProfileResponseModel } from '../models/profile_response_model.ts';
import { PostScreenController } from './post_screen_controller.ts';

export class UpdatedProfilePageController {
  readonly posts: PostScreenController;

  constructor(
    private readonly firebase: Pick<FirebaseController, 'getUserData'> = new FirebaseController(),
    posts?: PostScreenController,
  ) {
    this.posts = posts ?? new PostScreenController();
  }

  profile(): Promise<ProfileResponseModel | null> {
    return this.firebase.getUserData();
  }
}
