import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { RouteTable } from './navigator/navigator';
import type { PageSpec } from './navigator/navigator_view';
import { RouteNames as R, type RouteName } from './common/route_names';

const page = (render: () => ReactNode): PageSpec => ({ render });

/** A route whose page is not part of the application yet: it shows its route name. */
function PendingPage({ name }: { name: RouteName }): ReactNode {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-route={name}>{name}</p>
      </IonContent>
    </>
  );
}

const pending = (name: RouteName) => () => page(() => <PendingPage name={name} />);

/** The route table: every named route and the page that each opening builds afresh. */
export class AppRoutes {
  static getRoutes(): RouteTable<PageSpec> {
    return {
      [R.splash]: pending(R.splash),
      [R.main]: pending(R.main),
      [R.fragmentEvidence]: pending(R.fragmentEvidence),
      [R.fragmentHome]: pending(R.fragmentHome),
      [R.fragmentMine]: pending(R.fragmentMine),
      [R.loginPage]: pending(R.loginPage),
      [R.registerPage]: pending(R.registerPage),
      [R.evidenceConfirm]: pending(R.evidenceConfirm),
      [R.forgetPasswordPage]: pending(R.forgetPasswordPage),
      [R.settingPage]: pending(R.settingPage),
      [R.mineUserinfoPage]: pending(R.mineUserinfoPage),
      [R.evidenceList]: pending(R.evidenceList),
      [R.modifyPwdPage]: pending(R.modifyPwdPage),
      [R.versionDescript]: pending(R.versionDescript),
      [R.webView]: pending(R.webView),
      [R.myOrderlist]: pending(R.myOrderlist),
      [R.feedback]: pending(R.feedback),
      [R.orderCommit]: pending(R.orderCommit),
      [R.orderSuccess]: pending(R.orderSuccess),
      [R.evidenceCerScan]: pending(R.evidenceCerScan),
      [R.preview]: pending(R.preview),
      [R.mypackages]: pending(R.mypackages),
      [R.mypackagesDetail]: pending(R.mypackagesDetail),
      [R.packagesRecharge]: pending(R.packagesRecharge),
      [R.rechargeResult]: pending(R.rechargeResult),
      [R.realName]: pending(R.realName),
      [R.userNotePage]: pending(R.userNotePage),
      [R.realnameSuccess]: pending(R.realnameSuccess),
      [R.activityWeb]: pending(R.activityWeb),
      [R.evidenceInspect]: pending(R.evidenceInspect),
      [R.evidenceDiscript]: pending(R.evidenceDiscript),
      [R.evidenceDetail]: pending(R.evidenceDetail),
      [R.evidenceCollect]: pending(R.evidenceCollect),
      [R.notarization]: pending(R.notarization),
      [R.notarizationMidPage]: pending(R.notarizationMidPage),
      [R.evidenceNotarization]: pending(R.evidenceNotarization),
      [R.notarizationSuccess]: pending(R.notarizationSuccess),
      [R.evidenceWebPage]: pending(R.evidenceWebPage),
      [R.maskLayerPager]: pending(R.maskLayerPager),
      [R.evidenceRecord]: pending(R.evidenceRecord),
      [R.contactService]: pending(R.contactService),
      [R.invironmentCheck]: pending(R.invironmentCheck),
      [R.verificationSelectPage]: pending(R.verificationSelectPage),
      [R.verificationDownloadPage]: pending(R.verificationDownloadPage),
      [R.deleteAccount]: pending(R.deleteAccount),
    };
  }
}
