import { ZBGround } from '../../widgets/ZBGround';
import { ZBFont } from '../../widgets/zbFont';

/** In place of a screen that needs the backend, when the build has no usable backend address. */
export function NotConfiguredScreen() {
  return (
    <ZBGround>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <p style={{ margin: 0, lineHeight: 1.5, ...ZBFont.body({ fontSize: 15 }), textAlign: 'center', paddingInline: 24 }}>
          Supabase noch nicht konfiguriert.
        </p>
      </div>
    </ZBGround>
  );
}
