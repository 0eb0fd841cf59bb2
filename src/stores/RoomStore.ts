import { makeAutoObservable } from 'mobx';

// Fields of the room's door codes; the fetch comes with the account feature.
export class RoomStore {
  loading = false;
  mainDoor: string | undefined = undefined;
  roomCode: string | undefined = undefined;
  roomName: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
