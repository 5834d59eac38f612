import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { LaunchScreen } from '../../../platform/device/launch_screen';
import { Get } from '../../../platform/locator/locator';
import { useMaybeRoute } from '../../../platform/navigation/route_context';
import { CURSOR_PHASE_MS, SplashController } from '../controllers/splash_controller';
import { SloganLine, SplashFrame } from './splash_frame';
import { clock } from '../../../platform/clock/clock';

/**
 * Registered with the page's route, so leaving the page stops its timers.
 * Registering starts them, so it waits for the page to be on screen: the
 * typing and the minimum display count from what the reader sees.
 */
function useSplashController(): SplashController {
  const route = useMaybeRoute();
  const [controller] = useState(() => new SplashController());
  useEffect(() => {
    const register = () => Get.put(controller);
    if (route) route.scope.run(register);
    else register();
    // The page now draws what the launch screen showed, in the same place.
    LaunchScreen.hide();
  }, [controller, route]);
  return controller;
}

const TypedSlogan = observer(function TypedSlogan({ controller }: { controller: SplashController }) {
  const { typing } = controller;
  // The blink has run since the page opened; it takes over at its current phase.
  const cursorStyle = typing.isDone
    ? ({
        animationDuration: `${CURSOR_PHASE_MS}ms`,
        animationDelay: `-${(clock.now() - controller.cursorStartedAt) % (2 * CURSOR_PHASE_MS)}ms`,
      } as CSSProperties)
    : undefined;
  return <SloganLine slogan={controller.slogan} typedText={typing.typedText} blinking={typing.isDone} cursorStyle={cursorStyle} />;
});

/** The first page: the logo and the typed slogan while the app finishes starting. */
export function SplashView() {
  const controller = useSplashController();
  return <SplashFrame slogan={<TypedSlogan controller={controller} />} />;
}
