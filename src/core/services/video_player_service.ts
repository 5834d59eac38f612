import { Get } from '../../platform/locator/locator';

/** The video player shared by the video pages. */
export class VideoPlayerService {
  static get to(): VideoPlayerService {
    return Get.find(VideoPlayerService);
  }

  onInit(): void {}

  onClose(): void {}
}
