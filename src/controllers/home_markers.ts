import type { MapMarker } from '../platform/maps/types';
import { MemberHttpReq } from '../resources/network/member_req';
import { AppLog } from '../utility/app_log';
import { Preferences } from '../utility/preferences';
import { showToast } from '../utility/toast';
import { AppIcons } from '../widgets/icons';
import { readCoordinates, uniqueMicros } from './provider_markers';

const PAGE = 'home_controller';

/** A marker's kind: "H" a hospital, anything else ("C") a clinic. */
export type MarkerKind = 'H' | 'C';

/** What the marker load reads and fills: the home controller. */
export interface MarkerHost {
  readonly markers: Map<string, MapMarker>;
  markersLoaded: boolean;
  readonly signal: AbortSignal;
  update(): void;
}

/**
 * The provider marker load, once per home controller. The map card turns
 * active only when every element has been read; a bad one stops the load
 * with the markers before it kept and the card grey.
 */
export async function getHospitalDetails(home: MarkerHost): Promise<void> {
  const prefs = await Preferences.open();
  const cardNo = (prefs.getString('cardNumber') ?? '').trim();
  const memberId = prefs.getString('memberId');
  if (cardNo === '' || !memberId) {
    home.markersLoaded = false;
    home.update();
    return;
  }
  const result = await MemberHttpReq.getHospitalCoordinatesDetails(
    {
      providerAddressInfo: {
        cardNo,
        memberNo: memberId,
        province: '0',
        city: '0',
        providerName: '0',
        providerType: '0',
      },
    },
    home.signal,
  );
  // An HTTP 401, or statuscode 401 inside the answer, has already signed the member out.
  if (result.kind === 'failure') {
    AppLog.basicLog('getHospitaldetails', `Exception: ${result.error}`, PAGE);
    return;
  }
  if (result.kind !== 'ok') return;
  try {
    const { envelope } = result;
    if (typeof envelope.raw.messageText !== 'string') throw new TypeError('"messageText" is not a text');
    if (envelope.status === true && envelope.statuscode === 200) {
      addMarkersOf(home.markers, envelope.data);
      home.markersLoaded = true;
      home.update();
    } else if (envelope.statuscode === 201) {
      showToast(envelope.messageText);
    }
  } catch (error) {
    AppLog.basicLog('getHospitaldetails', `Exception: ${error}`, PAGE);
  }
}

function addMarkersOf(markers: Map<string, MapMarker>, data: unknown): void {
  if (data === null) return;
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  for (const element of data) {
    AppLog.basicLog('getHospitaldetails', 'Hospital Json : ', PAGE, element);
    if (element === null || typeof element !== 'object') continue;
    const { name, address, providerType, coordinates } = element as Record<string, unknown>;
    if (coordinates == null || name == null || address == null || providerType == null) continue;
    for (const [key, value] of Object.entries({ name, address, providerType, coordinates })) {
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
    }
    const [latitude, longitude] = readCoordinates(coordinates as string);
    const type = (providerType as string).toUpperCase();
    if (type === 'HOSPITAL' || type === 'CLINIC') {
      addNewMarker(
        markers,
        name as string,
        address as string,
        latitude,
        longitude,
        type === 'HOSPITAL' ? 'H' : 'C',
      );
    }
  }
}

/** Builds one provider marker and keeps it under a fresh id. */
export function addNewMarker(
  markers: Map<string, MapMarker>,
  name: string,
  address: string,
  latitude: string,
  longitude: string,
  kind: MarkerKind,
): void {
  const id = String(uniqueMicros());
  const position = normalisePosition(Number(latitude), Number(longitude));
  markers.set(id, {
    id,
    position,
    icon: kind === 'H' ? AppIcons.locationHospital : AppIcons.locationClinic,
    title: name,
    snippet: address,
    infoWindowAnchor: { x: 0.5, y: 0.0 },
    anchor: { x: 0.5, y: 1.0 },
    opacity: 1,
    draggable: false,
    flat: false,
    rotation: 0,
    visible: true,
    zIndex: 0,
  });
}

/** Latitude held to −90…90, longitude brought into −180…180. */
export function normalisePosition(
  latitude: number,
  longitude: number,
): { latitude: number; longitude: number } {
  const lat = Math.max(-90, Math.min(90, latitude));
  if (longitude >= -180 && longitude <= 180) return { latitude: lat, longitude };
  const lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng === -180 && longitude > 0 ? 180 : lng };
}
