/*
 * Holds the chosen sex, male until changed, tracked by reference.
 */
import { makeObservable, observableRef } from 'mobx';
import { SexEnum } from '../sex_enum';

export class SetUserInfoState {
  sex: SexEnum = SexEnum.male;

  constructor() {
    makeObservable(this, { sex: observableRef });
  }
}
