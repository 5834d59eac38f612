/*
 * Draws a network picture in a box of the given size and poses that box with a CSS transform, so a
 * new pose leaves width and height alone. The scale is also readable from a data attribute.
 */
import { NetworkImageWithLoading } from '../network_image_with_loading';
import { poseTransform, type Pose, type Size } from './pinch_zoom_geometry';
import styles from './pinch_zoom_image.module.css';

/** The picture contain-fitted to the screen box, scaled about its centre, then moved. */
export function TransformedImage({ imageUrl, pose, S }: { imageUrl: string; pose: Pose; S: Size }) {
  return (
    <div className={styles.pose} style={{ width: S.width, height: S.height, transform: poseTransform(pose) }} data-testid="pinch-zoom-pose" data-scale={pose.scale}>
      <NetworkImageWithLoading imageUrl={imageUrl} width={Infinity} height={Infinity} fit="contain" placeholder="none" maxRetries={0} />
    </div>
  );
}
