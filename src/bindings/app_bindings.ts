import { IntroController } from '../controllers/intro_controller';
import { controllerKey } from '../framework/controller';
import type { ControllerRegistry } from '../framework/registry';
import { deferredApp, type DeferredApp } from '../deferred_app_loader';

type LaterClasses = DeferredApp['controllerClasses'];

/**
 * Registers, under its name, a controller whose code comes with the rest of
 * the app. Its screens come with it too, so by the time one of them looks
 * the controller up the class is here.
 */
function putLater<K extends keyof LaterClasses>(registry: ControllerRegistry, name: K): void {
  type Instance = InstanceType<LaterClasses[K]>;
  registry.put(
    controllerKey<Instance>(name),
    () => new (deferredApp.now().controllerClasses[name])() as Instance,
  );
}

/** The controller factories, registered once when the app root is first built. */
export const AppBindings = {
  dependencies(registry: ControllerRegistry): void {
    putLater(registry, 'MemberDetailsController');
    putLater(registry, 'MemberBenefitDetailsController');
    putLater(registry, 'MembershipListController');
    putLater(registry, 'MembershipCardDetailsController');
    putLater(registry, 'AddNewMemberController');
    putLater(registry, 'ProfileController');
    putLater(registry, 'ChangePasswordController');
    putLater(registry, 'ChangePinController');
    putLater(registry, 'EloaListController');
    putLater(registry, 'ConsultationController');
    putLater(registry, 'DiagnosticController');
    putLater(registry, 'DoctorViewController');
    putLater(registry, 'HomeController');
    putLater(registry, 'PinLoginController');
    putLater(registry, 'SignInController');
    putLater(registry, 'HospitalViewController');
    putLater(registry, 'ForgotPasswordController');
    putLater(registry, 'RegisterController');
    registry.put(IntroController, () => new IntroController());
  },
};
